import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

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
