import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Scale } from '../kit/Scale';
import { AppColors } from './AppColors';
import { UiKit } from './UiKit';

export interface LoadFailedProps {
  /** What did not load, in the page's own words. */
  message: string;
  onRetry: () => void;
  testID: string;
  /** Test id of the retry button. */
  retryTestID: string;
  style?: StyleProp<ViewStyle>;
}

/** A load that failed: say so and let the user ask again; nothing retries by itself. */
export function LoadFailed({ message, onRetry, testID, retryTestID, style }: LoadFailedProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {UiKit.text(message, 16, { color: AppColors.black54, style: styles.message })}
      <View style={{ height: Scale.h(16) }} />
      {UiKit.pillButton('重新加载', 14, onRetry, { width: 120, height: 36, testID: retryTestID })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: Scale.w(24) },
  message: { textAlign: 'center' },
});
