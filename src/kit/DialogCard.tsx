import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from './AppColors';
import { Overlay } from './Overlay';
import { Scale } from './Scale';
import { lazyStyles } from './lazyStyles';

/**
 * Shows a dialog's card over the dimmed page; a dismissible one also closes on a tap on the
 * mask or the back key. Returns the overlay's id.
 */
export function showDialogCard(render: (close: () => void) => ReactNode, dismissible = true): number {
  return Overlay.show(render, {
    dismissOnMask: dismissible,
    dismissOnBack: dismissible,
    maskColor: 'rgba(0,0,0,0.54)',
  });
}

/** The row of "取消" and the confirm button under a dialog's card; testID-cancel and testID-ok. */
export function DialogButtons({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  testID,
}: {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button" testID={`${testID}-cancel`}>
        <Text style={styles.cancel}>{cancelText}</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable style={styles.button} onPress={onConfirm} accessibilityRole="button" testID={`${testID}-ok`}>
        <Text style={styles.confirm}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}

export const dialogStyles = lazyStyles({
  card: { width: Scale.w(300), backgroundColor: AppColors.white, borderRadius: Scale.r(12), overflow: 'hidden' },
  title: {
    fontSize: Scale.sp(17),
    fontWeight: '700',
    color: AppColors.black87,
    textAlign: 'center',
    marginTop: Scale.h(22),
  },
});

const styles = lazyStyles({
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.black12 },
  button: { flex: 1, height: Scale.h(48), alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: AppColors.black12 },
  cancel: { fontSize: Scale.sp(16), color: AppColors.black54 },
  confirm: { fontSize: Scale.sp(16), color: AppColors.brand, fontWeight: '700' },
});
