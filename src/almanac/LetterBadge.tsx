import { View } from 'react-native';
import { AppColors } from '../kit/AppColors';
import { Scale } from '../kit/Scale';
import { UiKit } from '../ui/UiKit';
import { lazyStyles } from '../kit/lazyStyles';

/** One white letter on a small disc of the given colour: a period's 吉/凶, a search's 宜/忌. */
export function LetterBadge({
  letter,
  colour,
  size,
  testID,
}: {
  letter: string;
  colour: string;
  size: number;
  testID?: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: colour }]} testID={testID}>
      {UiKit.text(letter, size, { color: AppColors.white, bold: true })}
    </View>
  );
}

const styles = lazyStyles({
  badge: {
    width: Scale.r(20),
    height: Scale.r(20),
    borderRadius: Scale.r(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
