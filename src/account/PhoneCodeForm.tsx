import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppColors } from '../kit/AppColors';
import { PrimaryButton } from '../ui/PrimaryButton';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import { NumberBox } from './LoginFields';
import { sendButtonText, type PhoneCodeController } from './PhoneCodeController';
import { lazyStyles } from '../kit/lazyStyles';

const text = UiKit.text;

/** Waiting: shows the count and ignores taps. Ready: sends and toasts the answer, whatever it is. */
const SendButton = observer(function SendButton({
  c,
  send,
}: {
  c: PhoneCodeController;
  send: () => Promise<{ message: string }>;
}) {
  const ready = c.countdown === 0;
  const onPress = async () => {
    if (!ready) return;
    Toast.show((await send()).message, 2);
  };
  return (
    <Pressable style={styles.send} onPress={() => void onPress()} accessibilityRole="button" testID="phone-send">
      {text(sendButtonText(c.countdown), 14, { color: ready ? AppColors.brand : AppColors.grey })}
    </Pressable>
  );
});

export interface PhoneCodeFormProps {
  c: PhoneCodeController;
  /** What stands above the phone box. */
  intro: ReactNode;
  phoneBox: ReactNode;
  send: () => Promise<{ message: string }>;
  buttonText: string;
  onSubmit: () => void;
  testID: string;
}

/** The frame of both change-of-phone screens: header, phone, code with its send button, submit. */
export const PhoneCodeForm = observer(function PhoneCodeForm({
  c,
  intro,
  phoneBox,
  send,
  buttonText,
  onSubmit,
  testID,
}: PhoneCodeFormProps) {
  return (
    <HeaderPage
      title="绑定手机"
      testID={testID}
      footer={false}
      scroll={{ keyboardShouldPersistTaps: 'handled', contentContainerStyle: styles.body }}
    >
      <View style={styles.gap100} />
      {intro}
      <View style={styles.gap20} />
      {phoneBox}
      <View style={styles.gap20} />
      <View style={styles.codeRow}>
        <View style={styles.code}>
          <NumberBox
            value={c.codeText}
            hint="请输入验证码"
            onChange={(value) => c.setCode(value)}
            testID="phone-code"
          />
        </View>
        <SendButton c={c} send={send} />
      </View>
      <View style={styles.gap36} />
      <PrimaryButton text={buttonText} onPress={onSubmit} testID="phone-submit" />
    </HeaderPage>
  );
});

export function centredLine(value: string) {
  return <View style={styles.centred}>{text(value, 16)}</View>;
}

const styles = lazyStyles({
  body: { padding: Scale.w(14) },
  gap100: { height: Scale.h(100) },
  gap20: { height: Scale.h(20) },
  gap36: { height: Scale.h(36) },
  centred: { alignItems: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 1 },
  send: { width: Scale.w(140), alignItems: 'center', justifyContent: 'center', paddingVertical: Scale.h(12) },
});
