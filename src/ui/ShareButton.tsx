import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../kit/AppColors';
import { GlyphIcon } from './Icons';

/** The white share glyph at the right of a tab's red bar. */
export function ShareButton({
  onPress,
  testID,
  style,
  hitSlop,
}: {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      hitSlop={hitSlop}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="分享"
    >
      <GlyphIcon code={58189} font="material" size={24} color={AppColors.white} />
    </Pressable>
  );
}
