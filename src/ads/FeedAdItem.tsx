import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';
import { FeedAdView } from './AdPlugin';
import { FeedAdItemState } from './FeedAdItemState';
import { lazyStyles } from '../kit/lazyStyles';

/**
 * The feed-ad list item. In a virtualised list pass the slot's state from the page's
 * `FeedAdSlots`; without one the item keeps its own and loses it when it unmounts.
 */
export const FeedAdItem = observer(function FeedAdItem({ state }: { state?: FeedAdItemState }) {
  const [own] = useState(() => (state ? undefined : FeedAdItemState.create()));
  const item = (state ?? own)!;
  if (!item.loaded || item.feedId === undefined) return null;
  return (
    <View style={{ height: item.height }} testID="feed-ad-item">
      <FeedAdView
        feedId={item.feedId}
        style={styles.fill}
        onRenderSuccess={(height) => item.onRenderSuccess(height)}
        onSelected={() => item.onClosed()}
        onAdTerminate={() => item.onClosed()}
      />
    </View>
  );
});

const styles = lazyStyles({ fill: { flex: 1 } });
