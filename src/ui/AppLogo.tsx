import { Image, View } from 'react-native';
import { Scale } from '../kit/Scale';
import { Images } from './Images';
import { lazyStyles } from '../kit/lazyStyles';

/** The logo of the login pages, centred with room on every side. */
export function AppLogo() {
  return (
    <View style={styles.frame}>
      <Image source={Images.logo.source} style={styles.logo} testID="app-logo" />
    </View>
  );
}

const styles = lazyStyles({
  frame: { alignItems: 'center', margin: Scale.w(28) },
  logo: { width: Scale.w(76), height: Scale.w(76), borderRadius: Scale.r(12), overflow: 'hidden' },
});
