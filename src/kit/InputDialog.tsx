import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { AppColors } from './AppColors';
import { DialogButtons, dialogStyles, showDialogCard } from './DialogCard';
import { Scale } from './Scale';
import { lazyStyles } from './lazyStyles';

export interface InputDialogOptions {
  title: string;
  message?: string;
  cancelText?: string;
  confirmText?: string;
  /** Keeps only the allowed characters of what was typed; the default keeps everything. */
  filter?: (typed: string) => string;
  maxLength?: number;
  /** Gets the text and this dialog's close: the dialog stays open unless the handler closes it. */
  onConfirm: (text: string, close: () => void) => void;
  testID?: string;
}

function InputCard({ options, close }: { options: InputDialogOptions; close: () => void }) {
  const {
    title,
    message,
    cancelText = '取消',
    confirmText = '确定',
    filter = (t) => t,
    maxLength = 1000,
    onConfirm,
  } = options;
  const id = options.testID ?? 'input-dialog';
  const [value, setValue] = useState('');
  return (
    <View style={dialogStyles.card} testID={id}>
      <Text style={dialogStyles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <TextInput
        value={value}
        onChangeText={(typed) => setValue(filter(typed).slice(0, maxLength))}
        maxLength={maxLength}
        autoFocus
        style={styles.field}
        underlineColorAndroid="transparent"
        testID={`${id}-field`}
      />
      <DialogButtons
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={close}
        onConfirm={() => onConfirm(value, close)}
        testID={id}
      />
    </View>
  );
}

/** A titled dialog with one text field; "确定" hands the text over without closing. */
export const InputDialog = {
  show(options: InputDialogOptions): number {
    return showDialogCard((close) => <InputCard options={options} close={close} />);
  },
};

const styles = lazyStyles({
  message: {
    fontSize: Scale.sp(14),
    color: AppColors.black54,
    textAlign: 'center',
    marginTop: Scale.h(12),
    paddingHorizontal: Scale.w(20),
  },
  field: {
    marginHorizontal: Scale.w(20),
    marginVertical: Scale.h(18),
    height: Scale.h(40),
    borderRadius: Scale.r(6),
    backgroundColor: AppColors.pageBackground,
    paddingHorizontal: Scale.w(10),
    fontSize: Scale.sp(16),
    color: AppColors.black87,
  },
});
