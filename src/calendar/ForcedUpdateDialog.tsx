import { useState } from 'react';
import { Text, View } from 'react-native';
import { UpdatePlugin } from '../platform/UpdatePlugin';
import { Overlay } from '../kit/Overlay';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { PinkBadge } from '../ui/Gradients';
import { AppUtil } from '../ui/AppUtil';
import { GlyphIcon } from '../ui/Icons';
import { PrimaryButton } from '../ui/PrimaryButton';
import { lazyStyles } from '../kit/lazyStyles';

// black87 at 70 % opacity.
const MASK = 'rgba(0,0,0,0.609)';

function UpgradeBadge() {
  return (
    <PinkBadge id="upgradeBadge" radius={(side) => Math.min(Scale.r(40), side / 2)}>
      <GlyphIcon code={62835} font="material" size={28} color={AppColors.brand} />
    </PinkBadge>
  );
}

/** Where the app cannot close itself: the browser's page is closed by the user. */
const CLOSE_THE_PAGE = '网页版不能自行退出，请关闭此页面';

/**
 * The required-update dialog: the user can only upgrade or leave the app. `downloadUrl` is the
 * answer's download address, which the browser build may open as the new version's page.
 */
export function ForcedUpdateDialog({ url, downloadUrl = '' }: { url: string; downloadUrl?: string }) {
  const [stays, setStays] = useState(false);
  return (
    <View style={styles.box} testID="forced-update-dialog">
      <Text style={styles.title}>新版本升级</Text>
      <Text style={[styles.grey, styles.gap10]}>当前版本过于陈旧，需要升级至最新版本方可使用</Text>
      <View style={[styles.row, styles.gap18]}>
        <UpgradeBadge />
        <View style={styles.column}>
          <Text style={styles.subtitle}>版本升级</Text>
          <Text style={[styles.grey, styles.gap4]}>
            已为您准备了最新的版本，新版本更新了更多功能，提升了更多用户体验，欢迎您来！
          </Text>
        </View>
      </View>
      <Text style={[styles.call, styles.gap18]}>点击下方按钮开始升级</Text>
      <PrimaryButton
        testID="forced-update-upgrade"
        text="立即升级"
        style={styles.gap18}
        onPress={() => void UpdatePlugin.upgradeNow(url, downloadUrl)}
      />
      <Text
        testID="forced-update-exit"
        style={styles.exit}
        onPress={() => setStays(!AppUtil.exitApp())}
        accessibilityRole="button"
      >
        {stays ? CLOSE_THE_PAGE : '退出应用'}
      </Text>
    </View>
  );
}

/** Shows the dialog on the overlay layer, where neither the mask, the back key nor dismiss closes it. */
export function showForcedUpdate(url: string, downloadUrl = ''): number {
  return Overlay.show(() => <ForcedUpdateDialog url={url} downloadUrl={downloadUrl} />, {
    dismissOnMask: false,
    dismissOnBack: false,
    sticky: true,
    maskColor: MASK,
  });
}

const styles = lazyStyles({
  // The box keeps its corner radius unscaled.
  box: {
    width: Scale.w(268),
    height: Scale.h(370),
    borderRadius: 10,
    backgroundColor: AppColors.white,
    paddingHorizontal: Scale.w(16),
    paddingVertical: Scale.h(28),
  },
  title: { fontSize: Scale.sp(18), fontWeight: '700', color: AppColors.black87 },
  subtitle: { fontSize: Scale.sp(16), fontWeight: '700', color: AppColors.black87 },
  grey: { fontSize: Scale.sp(14), lineHeight: Scale.sp(14) * 1.4, color: AppColors.black54 },
  call: { fontSize: Scale.sp(14), lineHeight: Scale.sp(14) * 1.4, fontWeight: '700', color: AppColors.brand },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, marginLeft: Scale.w(12) },
  exit: { marginTop: Scale.h(24), textAlign: 'center', fontSize: Scale.sp(14), color: AppColors.black54 },
  gap4: { marginTop: Scale.h(4) },
  gap10: { marginTop: Scale.h(10) },
  gap18: { marginTop: Scale.h(18) },
});
