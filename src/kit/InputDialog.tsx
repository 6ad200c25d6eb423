import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from './AppColors';
import { Overlay } from './Overlay';
import { Scale } from './Scale';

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
  const { title, message, cancelText = '取消', confirmText = '确定', filter = (t) => t, maxLength = 1000, onConfirm } = options;
  const id = options.testID ?? 'input-dialog';
  const [value, setValue] = useState('');
  return (
    <View style={styles.card} testID={id}>
      <Text style={styles.title}>{title}</Text>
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
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={close} accessibilityRole="button" testID={`${id}-cancel`}>
          <Text style={styles.cancel}>{cancelText}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.button} onPress={() => onConfirm(value, close)} accessibilityRole="button" testID={`${id}-ok`}>
          <Text style={styles.confirm}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A titled dialog with one text field; "确定" hands the text over without closing. */
export const InputDialog = {
  show(options: InputDialogOptions): number {
    return Overlay.show((close) => <InputCard options={options} close={close} />, {
      dismissOnMask: true,
      dismissOnBack: true,
      maskColor: 'rgba(0,0,0,0.54)',
    });
  },
};

const styles = StyleSheet.create({
  card: { width: Scale.w(300), backgroundColor: AppColors.white, borderRadius: Scale.r(12), overflow: 'hidden' },
  title: { fontSize: Scale.sp(17), fontWeight: '700', color: AppColors.black87, textAlign: 'center', marginTop: Scale.h(22) },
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
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.black12 },
  button: { flex: 1, height: Scale.h(48), alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: AppColors.black12 },
  cancel: { fontSize: Scale.sp(16), color: AppColors.black54 },
  confirm: { fontSize: Scale.sp(16), color: AppColors.brand, fontWeight: '700' },
});
