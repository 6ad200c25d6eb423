import { View, type StyleProp, type ViewStyle } from 'react-native';
import { FeedAdItem } from './FeedAdItem';
import type { FeedAdItemState } from './FeedAdItemState';

/**
 * A feed ad in its box, or nothing at all when the ad switch hides the slot. `state` hands the
 * slot's kept state to a list page; without it the ad keeps its own.
 */
export function FeedAdSlot({
  shown,
  state,
  style,
  testID,
}: {
  shown: boolean;
  state?: () => FeedAdItemState;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  if (!shown) return null;
  return (
    <View style={style} testID={testID}>
      <FeedAdItem state={state?.()} />
    </View>
  );
}
