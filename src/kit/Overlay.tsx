import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BackKey } from './BackKey';

export interface OverlayOptions {
  /** A tap on the mask closes the overlay. */
  dismissOnMask?: boolean;
  /** The back key closes the overlay. */
  dismissOnBack?: boolean;
  /** Mask colour behind the content; transparent when absent. */
  maskColor?: string;
  /** Where the content sits: centred (dialogs) or at the bottom (sheets, pickers). */
  align?: 'center' | 'bottom' | 'top';
  /** Not even dismiss closes it: the overlay stays for the life of the app (forced update). */
  sticky?: boolean;
  onDismiss?: () => void;
}

interface OverlayEntry {
  id: number;
  render: (close: () => void) => ReactNode;
  options: OverlayOptions;
}

/**
 * The overlay-dialog layer laid over every route: dialogs shown here stay above route
 * changes until they are dismissed.
 */
class OverlayStore {
  entries: OverlayEntry[] = [];
  private seq = 0;

  constructor() {
    makeObservable(this, { entries: observable.shallow, show: action, dismiss: action, dismissAll: action });
  }

  show(render: (close: () => void) => ReactNode, options: OverlayOptions = {}): number {
    this.seq += 1;
    const id = this.seq;
    this.entries.push({ id, render, options });
    return id;
  }

  dismiss(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0 || this.entries[index].options.sticky) return;
    const [entry] = this.entries.splice(index, 1);
    entry.options.onDismiss?.();
  }

  isShown(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) this.dismiss(entry.id);
  }

  /** The back key: closes the top overlay when it allows it; true when the key was used. */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.options.dismissOnBack) this.dismiss(top.id);
    return true;
  }
}

export const Overlay = new OverlayStore();

const justify = { center: 'center', bottom: 'flex-end', top: 'flex-start' } as const;

export const OverlayHost = observer(function OverlayHost() {
  useEffect(() => BackKey.listen(() => Overlay.handleBack()), []);
  return (
    <>
      {Overlay.entries.map((entry) => {
        const close = () => Overlay.dismiss(entry.id);
        const { dismissOnMask, maskColor, align = 'center' } = entry.options;
        return (
          <View key={entry.id} style={[StyleSheet.absoluteFill, { justifyContent: justify[align] }]} testID="overlay">
            <Pressable
              accessibilityLabel="mask"
              testID="overlay-mask"
              style={[StyleSheet.absoluteFill, { backgroundColor: maskColor ?? 'transparent' }]}
              onPress={dismissOnMask ? close : undefined}
            />
            <View style={{ alignItems: 'center' }} pointerEvents="box-none">
              {entry.render(close)}
            </View>
          </View>
        );
      })}
    </>
  );
});
