import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Scale } from './Scale';
import { lazyStyles } from './lazyStyles';

/** A toast without a stated duration: 0.8 s + 0.06 s a character, at most 5, to the next second. */
export function toastSeconds(text: string): number {
  return Math.ceil(Math.min(0.8 + 0.06 * [...text].length, 5));
}

/** One toast at a time: a new one replaces the one on screen. */
class ToastStore {
  text: string | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { text: observable, show: action, hide: action });
  }

  show(text: string, seconds = toastSeconds(text)): void {
    this.text = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), seconds * 1000);
  }

  hide(): void {
    this.text = undefined;
  }
}

export const Toast = new ToastStore();

export const ToastHost = observer(function ToastHost() {
  if (Toast.text === undefined) return null;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
      <View style={styles.box} testID="toast">
        <Text style={styles.text}>{Toast.text}</Text>
      </View>
    </View>
  );
});

const styles = lazyStyles({
  center: { justifyContent: 'center', alignItems: 'center' },
  box: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: Scale.r(8),
    paddingHorizontal: Scale.w(16),
    paddingVertical: Scale.h(10),
    maxWidth: '80%',
  },
  text: { color: '#FFFFFF', fontSize: Scale.sp(14), textAlign: 'center' },
});
