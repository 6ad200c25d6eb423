import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useKeepPageAlive } from '../kit/PageView';
import { lazyStyles } from '../kit/lazyStyles';

/** A tab page that stays built (with its state) while the page view shows another page. */
export function KeepAlivePage({
  children,
  keepAlive = true,
  testID,
}: {
  children: ReactNode;
  keepAlive?: boolean;
  testID?: string;
}) {
  useKeepPageAlive(keepAlive);
  return (
    <View style={styles.page} testID={testID}>
      {children}
    </View>
  );
}

const styles = lazyStyles({
  page: { flex: 1 },
});
