import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from './SvgParts';
import { Scale } from '../kit/Scale';
import { lazyStyles } from '../kit/lazyStyles';

export interface GradientProps {
  /** The gradient's id, unique on the screen: the fill refers to it as url(#id). */
  id: string;
  /** The colour at the top left corner. */
  from: string;
  /** The colour at the far end: the bottom unless x2 and y2 say otherwise. */
  to: string;
  x2?: '0' | '1';
  y2?: '0' | '1';
}

/** The definition of a two-colour linear gradient, for the shapes of the Svg it stands in. */
export function GradientDefs({ id, from, to, x2 = '0', y2 = '1' }: GradientProps) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2={x2} y2={y2}>
        <Stop offset="0" stopColor={from} />
        <Stop offset="1" stopColor={to} />
      </LinearGradient>
    </Defs>
  );
}

/** Fills its parent with a two-colour gradient, behind the parent's other children. */
export function GradientFill({ radius, ...gradient }: GradientProps & { radius?: number }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <GradientDefs {...gradient} />
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${gradient.id})`} />
    </Svg>
  );
}

/**
 * A 42-wide square badge of the dialogs, pink at the top fading to white, with its icon in the
 * middle; `radius` rounds its corners (half the side: a disc).
 */
export function PinkBadge({
  id,
  radius,
  children,
}: {
  id: string;
  radius: (side: number) => number;
  children: ReactNode;
}) {
  const side = Scale.w(42);
  return (
    <View style={{ width: side, height: side }}>
      <Svg width={side} height={side} style={StyleSheet.absoluteFill}>
        <GradientDefs id={id} from="#FFA2A2" to="#FFFFFF" />
        <Rect width={side} height={side} rx={radius(side)} fill={`url(#${id})`} />
      </Svg>
      <View style={styles.badgeIcon}>{children}</View>
    </View>
  );
}

const styles = lazyStyles({
  badgeIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
