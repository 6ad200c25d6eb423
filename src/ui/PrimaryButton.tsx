import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { lazyStyles } from '../kit/lazyStyles';

export interface ButtonProps {
  text: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The shape both app buttons share: 46 high, as wide as the parent, corner radius 22. */
export function ButtonBase({ text, onPress, style, testID, fill, ink }: ButtonProps & { fill: string; ink: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: fill, opacity: pressed ? 0.85 : 1 }, style]}
    >
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </Pressable>
  );
}

/** The app's main button: full width, red, white bold text. */
export function PrimaryButton(props: ButtonProps) {
  return <ButtonBase {...props} fill={AppColors.brand} ink={AppColors.white} />;
}

const styles = lazyStyles({
  button: {
    height: Scale.h(46),
    alignSelf: 'stretch',
    borderRadius: Scale.r(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: Scale.sp(16), fontWeight: '700' },
});
