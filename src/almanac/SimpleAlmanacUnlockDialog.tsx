import { Pressable, Text, View } from 'react-native';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { PrimaryButton } from '../ui/PrimaryButton';
import { UiKit } from '../ui/UiKit';
import { lazyStyles } from '../kit/lazyStyles';

/** What the unlock dialog's body calls; each handler closes the dialog before it acts. */
export interface UnlockDialogActions {
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
  onAgree: () => Promise<void>;
  onBrowse: () => void;
}

const TEXT_BEFORE = '欢迎使用澜禾万年历，为了给您提供更好的服务以及提升我们的服务水平，请您在使用前认真阅读';
const TEXT_AFTER =
  '，请您同意后开始使用我们为您精心打造的产品。我们非常重视保护您的个人信息与隐私，所有信息在传输和展示过程中都会进行非对称秘钥加密，您可以在个人中心的隐私设置中查看隐私设置信息。再次感恩您的选择！';

/** The agreement box of the browse-only page: the two articles, agree, or keep browsing. */
export function UnlockDialog({ onUserAgreement, onPrivacyPolicy, onAgree, onBrowse }: UnlockDialogActions) {
  return (
    <View style={styles.box} testID="unlock-dialog">
      {UiKit.text('权限申请说明', 18, { bold: true })}
      <Text style={styles.paragraph}>
        {TEXT_BEFORE}
        <Text style={styles.link} onPress={onUserAgreement} testID="unlock:user-agreement">
          《用户协议》
        </Text>
        和
        <Text style={styles.link} onPress={onPrivacyPolicy} testID="unlock:privacy-policy">
          《隐私政策》
        </Text>
        {TEXT_AFTER}
      </Text>
      <PrimaryButton text="同意协议并进入" onPress={() => void onAgree()} style={styles.agree} testID="unlock:agree" />
      <Pressable
        onPress={onBrowse}
        style={styles.browse}
        accessibilityRole="button"
        hitSlop={Scale.h(10)}
        testID="unlock:browse"
      >
        {UiKit.text('不用意仅浏览', 16, { color: AppColors.black54 })}
      </Pressable>
    </View>
  );
}

const styles = lazyStyles({
  box: {
    width: Scale.w(320),
    // At least the designed 490; a longer paragraph (large system text) grows the box instead of
    // pushing "不用意仅浏览" out of it.
    minHeight: Scale.h(490),
    borderRadius: Scale.r(10),
    backgroundColor: AppColors.white,
    paddingHorizontal: Scale.w(16),
    paddingVertical: Scale.h(18),
    alignItems: 'center',
  },
  paragraph: {
    marginTop: Scale.h(10),
    alignSelf: 'stretch',
    fontSize: Scale.sp(16),
    lineHeight: Scale.sp(16) * 2,
    color: AppColors.black54,
  },
  link: { fontSize: Scale.sp(16), lineHeight: Scale.sp(16) * 1.6, color: AppColors.brand },
  agree: { marginTop: Scale.h(22) },
  browse: { marginTop: Scale.h(26), paddingVertical: Scale.h(4) },
});
