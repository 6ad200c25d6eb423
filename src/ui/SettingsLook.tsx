import { I18nManager } from 'react-native';
import { AppColors } from '../kit/AppColors';
import { lazyStyles } from '../kit/lazyStyles';
import { GlyphIcon } from './Icons';

/** The arrow at a row's end; it turns with a right-to-left layout. */
function rowArrow() {
  return (
    <GlyphIcon
      code={0xf579}
      font="material"
      size={18}
      color={AppColors.black26}
      style={I18nManager.isRTL ? styles.mirrored : undefined}
    />
  );
}

/** What the settings centre and the account settings page share: the title and the row arrow. */
export const SettingsLook = { title: '设置中心', rowArrow };

const styles = lazyStyles({
  mirrored: { transform: [{ scaleX: -1 }] },
});
