import { Text, View } from 'react-native';
import { AppColors } from './AppColors';
import { DialogButtons, dialogStyles, showDialogCard } from './DialogCard';
import { Scale } from './Scale';
import { lazyStyles } from './lazyStyles';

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
  show({
    message,
    title,
    cancelText = '取消',
    confirmText = '确定',
    onCancel,
    onConfirm,
    dismissible = true,
  }: ConfirmOptions): number {
    return showDialogCard(
      (close) => (
        <View style={dialogStyles.card} testID="confirm-dialog">
          {title ? <Text style={dialogStyles.title}>{title}</Text> : null}
          <Text style={styles.message}>{message}</Text>
          <DialogButtons
            cancelText={cancelText}
            confirmText={confirmText}
            onCancel={() => (onCancel ? onCancel(close) : close())}
            onConfirm={() => onConfirm(close)}
            testID="confirm"
          />
        </View>
      ),
      dismissible,
    );
  },
};

const styles = lazyStyles({
  message: {
    fontSize: Scale.sp(16),
    lineHeight: Scale.sp(16) * 1.5,
    color: AppColors.black87,
    textAlign: 'center',
    paddingHorizontal: Scale.w(20),
    paddingVertical: Scale.h(24),
  },
});
