import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import { SettingsLook } from '../ui/SettingsLook';
import { AccountSettingsController, loginPrompt } from './AccountSettingsController';
import { bindingValue, genderLabel, phoneRoute, textOf } from './AccountSettingsRules';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

const text = UiKit.text;

interface AccountRow {
  label: string;
  testID: string;
  /** Absent: no value box. */
  value?: (c: AccountSettingsController) => string;
  onLoggedIn: (c: AccountSettingsController) => void;
  /** The visitor's prompt; absent: the controller's own login test. */
  loggedOutPrompt?: string;
}

const ROWS: AccountRow[] = [
  {
    label: '昵称',
    testID: 'account-nickname',
    value: (c) => textOf(c.userinfo.nickname),
    onLoggedIn: (c) => c.editNickname(),
  },
  {
    label: '性别',
    testID: 'account-gender',
    value: (c) => genderLabel(c.userinfo.gender),
    onLoggedIn: (c) => c.chooseGender(),
  },
  {
    label: '生日',
    testID: 'account-birthday',
    value: (c) => textOf(c.userinfo.birthday),
    onLoggedIn: (c) => c.pickBirthday(),
  },
  {
    label: '绑定微信',
    testID: 'account-wx',
    value: (c) => bindingValue(c.userinfo, 'wxopenid'),
    onLoggedIn: (c) => c.confirmThen('确定要绑定/换绑微信吗', '确定', () => Routes.bindWechat),
    loggedOutPrompt: '您还没有登录哦，登录后才能绑定微信',
  },
  {
    label: '绑定QQ',
    testID: 'account-qq',
    value: (c) => bindingValue(c.userinfo, 'qqopenid'),
    onLoggedIn: (c) => c.confirmThen('确定要绑定/换绑QQ吗', '确定', () => Routes.bindQq),
    loggedOutPrompt: '您还没有登录哦，登录后才能绑定QQ',
  },
  {
    label: '绑定手机',
    testID: 'account-phone',
    value: (c) => textOf(c.userinfo.mobile),
    onLoggedIn: (c) => c.confirmThen('确定要绑定/换绑手机吗', '更换手机号', () => phoneRoute(c.userinfo)),
    loggedOutPrompt: '您还没有登录哦，登录后才能绑定手机',
  },
  {
    label: '登录密码',
    testID: 'account-password',
    onLoggedIn: (c) => c.confirmThen('确定要修改登录密码吗', '修改密码', () => Routes.loginPassword),
    loggedOutPrompt: '您还没有登录哦，登录后才能修改密码',
  },
  { label: '个性化推送', testID: 'account-push', value: () => '', onLoggedIn: (c) => void c.choosePersonalPush() },
  {
    label: '注销账号',
    testID: 'account-delete',
    onLoggedIn: () => Nav.push(Routes.deleteAccount),
    loggedOutPrompt: '您还没有登录哦，登录后才能注销账户',
  },
];

function tap(item: AccountRow, c: AccountSettingsController): void {
  if (c.isLogin) item.onLoggedIn(c);
  else if (item.loggedOutPrompt) loginPrompt(item.loggedOutPrompt);
  else c.requireLogin();
}

function rows(c: AccountSettingsController) {
  return ROWS.map((item, i) => (
    <View key={item.testID} style={[styles.row, i < ROWS.length - 1 ? styles.rowLine : null]}>
      <Pressable style={styles.rowContent} onPress={() => tap(item, c)} accessibilityRole="button" testID={item.testID}>
        <View style={styles.label}>{text(item.label, 16)}</View>
        {item.value ? (
          <View style={styles.valueBox}>
            {text(c.isLogin ? item.value(c) : '', 16, {
              color: AppColors.black54,
              numberOfLines: 1,
              testID: `${item.testID}-value`,
            })}
          </View>
        ) : null}
        {SettingsLook.rowArrow()}
      </Pressable>
    </View>
  ));
}

export const AccountSettingsPage = Object.assign(
  observer(function AccountSettingsPage() {
    const c = useFind(AccountSettingsController);
    return (
      <HeaderPage title={SettingsLook.title} testID="account-settings-page">
        {rows(c)}
        <View style={styles.buttonRow}>
          {c.isLogin ? (
            <Pressable style={[styles.button, styles.logout]} onPress={() => c.confirmLogout()} testID="account-logout">
              {text('退出登录', 16, { color: AppColors.black54 })}
            </Pressable>
          ) : (
            <Pressable
              style={[styles.button, styles.login]}
              onPress={() => Nav.replace(Routes.codeLogin)}
              testID="account-login"
            >
              {text('立即登录', 16, { color: AppColors.white })}
            </Pressable>
          )}
        </View>
      </HeaderPage>
    );
  }),
  { rows },
);

const styles = lazyStyles({
  row: { backgroundColor: AppColors.white },
  rowContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Scale.w(12),
    paddingVertical: Scale.h(16),
  },
  rowLine: { borderBottomWidth: 1, borderBottomColor: AppColors.black12 },
  label: { flex: 1 },
  valueBox: { width: Scale.w(180), alignItems: 'flex-end', marginRight: Scale.w(10) },
  buttonRow: { paddingHorizontal: Scale.w(12), marginTop: Scale.h(40) },
  button: {
    paddingVertical: Scale.h(12),
    paddingHorizontal: Scale.w(16),
    borderRadius: Scale.r(12),
    alignItems: 'center',
  },
  logout: { backgroundColor: AppColors.white },
  login: { backgroundColor: AppColors.brand },
});
