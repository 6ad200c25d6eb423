import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, View } from 'react-native';
import { Scale } from '../kit/Scale';
import { DialogShell } from './DialogShell';
import { Images } from './Images';
import { PrimaryButton } from './PrimaryButton';
import { UiKit } from './UiKit';
import { lazyStyles } from '../kit/lazyStyles';

const ENTRANCE_MS = 800;
const TURN_MS = 6000;
const nativeDriver = Platform.OS !== 'web';
// In the browser the rise and fade are style changes from script: without a layer of its own the
// dialog left traces of its way up on the mask (two darker bars beside the card).
const ownLayer = Platform.OS === 'web' ? ({ willChange: 'transform, opacity' } as object) : undefined;

/** The reward dialog's content: a card under a turning light and a badge, rising into place. */
export function SuccessDialog({ message, onConfirm }: { message: string; onConfirm: () => void }) {
  const [rise] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The native driver takes no easing inside an interpolation, so the rise and the fade
    // (the first 65 % of the entrance) are two timings of their own.
    const entrance = Animated.parallel([
      Animated.timing(rise, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(fade, {
        toValue: 1,
        duration: ENTRANCE_MS * 0.65,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    ]);
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    entrance.start();
    spin.start();
    return () => {
      entrance.stop();
      spin.stop();
    };
  }, [rise, fade, turn]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [Scale.h(100), 0] });
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      style={[styles.area, ownLayer, { opacity: fade, transform: [{ translateY }] }]}
      testID="success-dialog"
    >
      <View style={styles.card}>
        {UiKit.text(message, 18, { style: styles.message })}
        <PrimaryButton text="确定" onPress={onConfirm} testID="success-confirm" />
      </View>
      <Image source={Images.goldcoin.source} style={styles.coins} />
      <View style={styles.glory} pointerEvents="none">
        <Animated.Image source={Images.lightMate.source} style={[styles.light, { transform: [{ rotate }] }]} />
        <Image source={Images.trueMate.source} style={styles.badge} />
      </View>
    </Animated.View>
  );
}

const styles = lazyStyles({
  area: { width: '100%', height: Scale.h(400), borderRadius: Scale.r(12) },
  card: {
    position: 'absolute',
    bottom: Scale.h(70),
    alignSelf: 'center',
    width: Scale.w(246),
    height: Scale.h(223),
    borderRadius: Scale.r(12),
    backgroundColor: '#FFFFFF',
    paddingLeft: Scale.w(20),
    paddingRight: Scale.w(20),
    paddingTop: Scale.h(90),
    paddingBottom: Scale.h(10),
    alignItems: 'center',
  },
  message: { marginBottom: Scale.h(20), textAlign: 'center' },
  coins: {
    position: 'absolute',
    top: Scale.h(60),
    left: 0,
    width: Scale.w(Images.goldcoin.width),
    height: Scale.w(Images.goldcoin.height),
  },
  glory: { position: 'absolute', top: 0, alignSelf: 'center', width: Scale.w(217), height: Scale.w(217) },
  light: { width: '100%', height: '100%' },
  badge: { position: 'absolute', left: Scale.w(49), top: Scale.w(46), width: Scale.w(122), height: Scale.w(122) },
});

/**
 * The reward dialog; "确定" closes it first, then runs afterConfirm. Kept apart from AppUtil: only
 * the mine tab's pages show it, so it comes in their chunk rather than in the first screen's.
 */
export const RewardDialog = {
  show(message: string, afterConfirm?: () => void): number {
    return DialogShell.show((close) => (
      <SuccessDialog
        message={message}
        onConfirm={() => {
          close();
          afterConfirm?.();
        }}
      />
    ));
  },
};
