import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { HeaderPage } from '../ui/HeaderPage';
import { SettingsLook } from '../ui/SettingsLook';
import { UiKit } from '../ui/UiKit';
import { SetCenterController } from './SetCenterController';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

const text = UiKit.text;

interface SetRow {
  label: string;
  testID: string;
  onPress: (c: SetCenterController) => void;
}

/** The rows in their five groups; a line separates the rows of one group. */
const ROW_GROUPS: SetRow[][] = [
  [{ label: '账号设置', testID: 'set-account', onPress: () => Nav.push(Routes.accountSettings) }],
  [
    { label: '投诉建议', testID: 'set-suggestion', onPress: () => Nav.push(Routes.suggestion) },
    { label: '帮助中心', testID: 'set-help', onPress: () => Nav.push(Routes.helpCenter) },
  ],
  [
    {
      label: '用户协议',
      testID: 'set-agreement',
      onPress: () => Nav.push(Routes.webViewShell, { id: 1, title: '用户协议' }),
    },
    {
      label: '隐私政策',
      testID: 'set-privacy',
      onPress: () => Nav.push(Routes.webViewShell, { id: 2, title: '隐私政策' }),
    },
  ],
  [{ label: '清理缓存', testID: 'set-clear-cache', onPress: (c) => c.confirmClearCache() }],
  [{ label: '检查更新', testID: 'set-check-update', onPress: (c) => void c.checkUpdate() }],
];

const VersionLine = observer(function VersionLine() {
  const c = useFind(SetCenterController);
  return (
    <View style={styles.versionLine}>
      {text(
        <>
          {c.updateText
            ? text('(' + c.updateText + ') ', 16, { color: AppColors.brand, bold: true, testID: 'set-update-text' })
            : null}
          {text('v' + c.versionText, 16, { color: AppColors.black54 })}
        </>,
        16,
        { testID: 'set-version-line', numberOfLines: 1 },
      )}
    </View>
  );
});

function row(item: SetRow, c: SetCenterController, lined: boolean) {
  const isUpdate = item.testID === 'set-check-update';
  return (
    <Pressable
      key={item.testID}
      onPress={() => item.onPress(c)}
      accessibilityRole="button"
      testID={item.testID}
      style={[styles.row, lined ? styles.rowLine : null]}
    >
      {isUpdate ? (
        <View style={styles.updateLabel}>{text(item.label, 16)}</View>
      ) : (
        text(item.label, 16, { style: styles.label })
      )}
      {isUpdate ? <VersionLine /> : null}
      {SettingsLook.rowArrow()}
    </Pressable>
  );
}

export const SetCenterPage = observer(function SetCenterPage() {
  const c = useFind(SetCenterController);
  return (
    <HeaderPage title={SettingsLook.title} testID="set-center-page">
      {ROW_GROUPS.map((group, g) => (
        <View key={g} style={g > 0 ? styles.group : null} testID={`set-group-${g}`}>
          {group.map((item, i) => (
            <Fragment key={item.testID}>{row(item, c, i < group.length - 1)}</Fragment>
          ))}
        </View>
      ))}
    </HeaderPage>
  );
});

const styles = lazyStyles({
  group: { marginTop: Scale.h(16) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: Scale.w(12),
    paddingVertical: Scale.h(16),
  },
  rowLine: { borderBottomWidth: 1, borderBottomColor: AppColors.black12 },
  label: { flex: 1 },
  updateLabel: { width: Scale.w(70) },
  versionLine: { flex: 1, alignItems: 'flex-end' },
});
