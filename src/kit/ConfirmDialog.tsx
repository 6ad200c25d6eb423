import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from './AppColors';
import { Overlay } from './Overlay';
import { Scale } from './Scale';

export interface ConfirmOptions {
  message: string;
  title?: string;
  cancelText?: string;
  confirmText?: string;
  /** Gets this dialog's close; closing is the handler's job. Default: close. */
  onCancel?: (close: () => void) => void;
  /** Gets this dialog's close; closing is the handler's job. */
  onConfirm: (close: () => void) => void;
  /** A tap on the mask or the back key closes the dialog (default true). */
  dismissible?: boolean;
}

/**
 * The two-button confirm dialog ("取消" / "确定", or the login prompt's "取消" / "立即登录").
 * The buttons do not close the dialog themselves, so a handler that pops (AppUtil.back)
 * closes exactly this dialog and not the page under it.
 */
export const ConfirmDialog = {
  show({ message, title, cancelText = '取消', confirmText = '确定', onCancel, onConfirm, dismissible = true }: ConfirmOptions): number {
    return Overlay.show(
      (close) => (
        <View style={styles.card} testID="confirm-dialog">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={() => (onCancel ? onCancel(close) : close())}
              accessibilityRole="button"
              testID="confirm-cancel"
            >
              <Text style={styles.cancel}>{cancelText}</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable style={styles.button} onPress={() => onConfirm(close)} accessibilityRole="button" testID="confirm-ok">
              <Text style={styles.confirm}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      ),
      { dismissOnMask: dismissible, dismissOnBack: dismissible, maskColor: 'rgba(0,0,0,0.54)' },
    );
  },
};

const styles = StyleSheet.create({
  card: { width: Scale.w(300), backgroundColor: AppColors.white, borderRadius: Scale.r(12), overflow: 'hidden' },
  title: {
    fontSize: Scale.sp(17),
    fontWeight: '700',
    color: AppColors.black87,
    textAlign: 'center',
    marginTop: Scale.h(22),
  },
  message: {
    fontSize: Scale.sp(16),
    lineHeight: Scale.sp(16) * 1.5,
    color: AppColors.black87,
    textAlign: 'center',
    paddingHorizontal: Scale.w(20),
    paddingVertical: Scale.h(24),
  },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.black12 },
  button: { flex: 1, height: Scale.h(48), alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: AppColors.black12 },
  cancel: { fontSize: Scale.sp(16), color: AppColors.black54 },
  confirm: { fontSize: Scale.sp(16), color: AppColors.brand, fontWeight: '700' },
});
