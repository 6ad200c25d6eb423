import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useCanGoBack, useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { CFontGlyphs, Icon, type IconName } from '../ui/Icons';
import { CodeLoginController } from './CodeLoginController';
import { LoginPhoneForm } from './LoginPhoneForm';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

function RoundButton({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.round} testID={testID} accessibilityRole="button">
      <View style={[styles.circle, { borderColor: color }]}>
        <Icon name={icon} size={22} color={color} testID={`${testID}-icon`} />
      </View>
      <Text style={styles.roundLabel}>{label}</Text>
    </Pressable>
  );
}

export const CodeLoginPage = observer(function CodeLoginPage() {
  const c = useFind(CodeLoginController);
  // Started afresh as the only page (a password step without a login), there is nothing behind.
  const canGoBack = useCanGoBack();
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        {canGoBack ? (
          <Pressable
            onPress={() => Nav.back()}
            testID="code-login-back"
            style={styles.barButton}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <Text style={styles.back}>‹</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <Pressable onPress={() => Nav.push(Routes.helpCenter)} testID="code-login-help" style={styles.barButton}>
          <Text style={styles.help}>帮助</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <AppLogo />
        <LoginPhoneForm
          phone={c.phone}
          onPhone={(text) => c.setPhone(text)}
          note="未注册的手机号码验证通过后将自动注册"
          onGetCode={() => void c.getCode()}
          testID="code-login"
        />
        <Text style={styles.heading}>推荐登录形式</Text>
        <View style={styles.row}>
          <RoundButton
            label="微信登录"
            icon="wechat"
            color="#2BAD3E"
            onPress={() => void c.onWechatTap()}
            testID="code-login-wechat"
          />
          <RoundButton
            label="QQ登录"
            icon={CFontGlyphs[0xe622]}
            color={AppColors.brand}
            onPress={() => void c.onQqTap()}
            testID="code-login-qq"
          />
          <RoundButton
            label="密码登录"
            icon="lock"
            color="#3D7FE0"
            onPress={() => Nav.push(Routes.passwordLogin)}
            testID="code-login-password"
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { height: Scale.h(48), flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  barButton: { paddingHorizontal: Scale.w(16), paddingVertical: Scale.h(8) },
  back: { fontSize: Scale.sp(28), color: AppColors.black87 },
  help: { fontSize: Scale.sp(15), color: AppColors.black87 },
  body: { paddingBottom: Scale.h(30) },
  heading: { fontSize: Scale.sp(14), color: AppColors.brand, textAlign: 'center', marginTop: Scale.h(36) },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: Scale.h(16) },
  round: { alignItems: 'center' },
  circle: {
    width: Scale.w(46),
    height: Scale.w(46),
    borderRadius: Scale.w(23),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundLabel: { fontSize: Scale.sp(12), color: AppColors.black87, marginTop: Scale.h(6) },
});
