import { View } from 'react-native';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { PinkBadge } from '../ui/Gradients';
import { Icon } from '../ui/Icons';
import { PrimaryButton } from '../ui/PrimaryButton';
import { UiKit } from '../ui/UiKit';
import { lazyStyles } from '../kit/lazyStyles';

const grey = { color: AppColors.black54, lineHeight: 1.4 };

/** The round badge of a permission row: a pink-to-white disc with the red icon in it. */
function PermissionBadge() {
  return (
    <PinkBadge id="badge" radius={(side) => side / 2}>
      <Icon name="network" size={22} color={AppColors.brand} />
    </PinkBadge>
  );
}

/** Shown when the launch settings could not be fetched: the app asks for network access. */
export function NetworkNotice({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.card} testID="network-notice">
      {UiKit.text('权限申请说明', 18, { bold: true })}
      <View style={{ height: Scale.h(10) }} />
      {UiKit.text('为了您的服务正常使用，需要申请使用以下权限', 14, grey)}
      <View style={{ height: Scale.h(18) }} />
      <View style={styles.row}>
        <PermissionBadge />
        <View style={styles.rowTexts}>
          {UiKit.text('访问网络', 16, { bold: true })}
          {UiKit.text('当前权限设置下无法访问互联网，为了正常运行应用，请给予网络访问权限。', 14, grey)}
        </View>
      </View>
      <View style={{ height: Scale.h(18) }} />
      {UiKit.text('请允许上方权限以后重新启动软件', 14, { color: AppColors.brand, bold: true, lineHeight: 1.4 })}
      <View style={{ height: Scale.h(18) }} />
      <PrimaryButton text="确定" onPress={onClose} testID="network-notice-ok" />
    </View>
  );
}

const styles = lazyStyles({
  // At least the designed 330 high: on small text scales the texts would not fit in it.
  card: {
    width: Scale.w(268),
    minHeight: Scale.h(330),
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(10),
    paddingHorizontal: Scale.w(16),
    paddingVertical: Scale.h(28),
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowTexts: { flex: 1, marginLeft: Scale.w(12) },
});
