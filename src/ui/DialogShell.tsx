import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Overlay } from '../kit/Overlay';
import { Scale } from '../kit/Scale';
import { lazyStyles } from '../kit/lazyStyles';

const MASK = 'rgba(0,0,0,0.54)';

/** The app's dialog frame: modal, closed by a tap outside it or by the back key. */
export const DialogShell = {
  /** builder gets close, which dismisses this dialog; returns the overlay's id. */
  show(builder: (close: () => void) => ReactNode): number {
    return Overlay.show(
      (close) => (
        <View style={styles.frame} pointerEvents="box-none" testID="dialog-shell">
          {builder(close)}
        </View>
      ),
      { dismissOnMask: true, dismissOnBack: true, maskColor: MASK },
    );
  },
};

const styles = lazyStyles({
  // Transparent, no elevation, centred inside the insets; the content brings its own card.
  frame: {
    width: Scale.w(375) - 2 * Scale.w(40),
    marginHorizontal: Scale.w(40),
    marginVertical: Scale.h(24),
    alignItems: 'center',
  },
});
