import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useKeepPageAlive } from '../kit/PageView';

/** A tab page that stays built (with its state) while the page view shows another page. */
export function KeepAlivePage({ children, keepAlive = true }: { children: ReactNode; keepAlive?: boolean }) {
  useKeepPageAlive(keepAlive);
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
