import { createElement, type ReactElement } from 'react';
// @ts-expect-error react-native's types leave out react-native-web's element factory
import { unstable_createElement } from 'react-native';
import type {
  CircleProps,
  GProps,
  LineProps,
  LinearGradientProps,
  PathProps,
  RectProps,
  StopProps,
  SvgProps,
  TextProps,
} from 'react-native-svg';

// The elements of SvgParts.tsx as plain DOM SVG. The root goes through react-native-web's element
// factory, which turns a React Native style and testID into the DOM's, as react-native-svg does;
// the shapes inside take their attributes as they are, font settings as style as there.

const createWebElement = unstable_createElement as (tag: string, props: object) => ReactElement;

export function Svg(props: SvgProps): ReactElement {
  return createWebElement('svg', props);
}

function shape<P extends object>(tag: string) {
  function Shape({
    fontSize,
    fontWeight,
    fontFamily,
    ...rest
  }: P & Pick<TextProps, 'fontSize' | 'fontWeight' | 'fontFamily'>) {
    const font = fontSize ?? fontWeight ?? fontFamily;
    return createElement(tag, font === undefined ? rest : { ...rest, style: { fontSize, fontWeight, fontFamily } });
  }
  Shape.displayName = tag;
  return Shape;
}

export const Circle = shape<CircleProps>('circle');
export const Defs = shape<object>('defs');
export const G = shape<GProps>('g');
export const Line = shape<LineProps>('line');
export const LinearGradient = shape<LinearGradientProps>('linearGradient');
export const Path = shape<PathProps>('path');
export const Rect = shape<RectProps>('rect');
export const Stop = shape<StopProps>('stop');
export const Text = shape<TextProps>('text');
