import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';
import { Snackbar } from './Nav';
import { Scale } from './Scale';
import { lazyStyles } from './lazyStyles';

/** The top snackbar with its title and message; a tap hides it early. */
export const SnackbarHost = observer(function SnackbarHost() {
  const entry = Snackbar.current;
  if (!entry) return null;
  return (
    <Pressable style={styles.bar} onPress={() => Snackbar.hide()} testID="snackbar">
      <Text style={styles.title}>{entry.title}</Text>
      <Text style={styles.message}>{entry.message}</Text>
    </Pressable>
  );
});

const styles = lazyStyles({
  bar: {
    position: 'absolute',
    top: Scale.h(40),
    left: Scale.w(12),
    right: Scale.w(12),
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: Scale.r(10),
    paddingHorizontal: Scale.w(16),
    paddingVertical: Scale.h(10),
  },
  title: { color: '#FFFFFF', fontSize: Scale.sp(15), fontWeight: 'bold' },
  message: { color: '#FFFFFF', fontSize: Scale.sp(13), marginTop: Scale.h(2) },
});
