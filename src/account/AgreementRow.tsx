import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Scale } from '../kit/Scale';
import { Prefs } from '../store/Prefs';
import { AppColors } from '../kit/AppColors';
import { AppUtil } from '../ui/AppUtil';
import { AGREEMENT_KEY } from './CodeLoginController';
import { lazyStyles } from '../kit/lazyStyles';

/** The agreement tick of the login screens: shows its own value, stores each tap at once. */
export function AgreementRow({ value: initial }: { value: boolean }) {
  const [value, setValue] = useState(initial);
  const toggle = () => {
    setValue((old) => {
      void Prefs.writeJson(AGREEMENT_KEY, !old);
      return !old;
    });
  };
  return (
    <View style={styles.row}>
      <Pressable
        onPress={toggle}
        testID="agreement-box"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: value }}
        style={styles.boxTap}
      >
        <View style={[styles.box, value ? styles.ticked : null]}>
          {value ? <Text style={styles.tick}>✓</Text> : null}
        </View>
      </Pressable>
      <Text style={[styles.text, styles.grey]}>
        已阅读并同意
        <Text style={styles.red} onPress={AppUtil.openUserAgreement} testID="agreement-user">
          《用户协议》
        </Text>
        和
        <Text style={styles.red} onPress={AppUtil.openPrivacyPolicy} testID="agreement-privacy">
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

const styles = lazyStyles({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Scale.w(20) },
  boxTap: { padding: Scale.w(6) },
  box: {
    width: Scale.w(16),
    height: Scale.w(16),
    borderRadius: Scale.r(3),
    borderWidth: 1,
    borderColor: AppColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: AppColors.brand, borderColor: AppColors.brand },
  tick: { color: AppColors.white, fontSize: Scale.sp(11) },
  text: { flex: 1, fontSize: Scale.sp(16) },
  grey: { color: AppColors.grey },
  red: { color: AppColors.brand },
});
