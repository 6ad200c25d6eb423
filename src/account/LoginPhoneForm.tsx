import { Text, View } from 'react-native';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AgreementRow } from './AgreementRow';
import { NumberBox } from './LoginFields';
import { lazyStyles } from '../kit/lazyStyles';

/** The phone field, its note, "获取验证码" and the unticked agreement row of the code screens. */
export function LoginPhoneForm({
  phone,
  onPhone,
  note,
  onGetCode,
  testID,
}: {
  phone: string;
  onPhone: (text: string) => void;
  note: string;
  onGetCode: () => void;
  testID: string;
}) {
  return (
    <>
      <View style={styles.field}>
        <NumberBox value={phone} hint="请输入手机号" onChange={onPhone} testID={`${testID}-phone`} />
      </View>
      <Text style={styles.note}>{note}</Text>
      <View style={styles.button}>
        <PrimaryButton text="获取验证码" onPress={onGetCode} testID={`${testID}-send`} />
      </View>
      <View style={styles.gap} />
      <AgreementRow value={false} />
    </>
  );
}

const styles = lazyStyles({
  field: { marginHorizontal: Scale.w(20), marginTop: Scale.h(24) },
  note: { fontSize: Scale.sp(12), color: AppColors.grey, marginHorizontal: Scale.w(24), marginVertical: Scale.h(12) },
  button: { marginHorizontal: Scale.w(20) },
  gap: { height: Scale.h(12) },
});
