import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, G, Line, Path, Polygon, Rect } from 'react-native-svg';
import { GradientDefs } from '../ui/Gradients';
import { Scale } from '../kit/Scale';

// Our own weather pictures, drawn on a 48 × 48 grid: a warm sun, soft white clouds and
// light-blue rain, so they read on the blue panel and on the forecast box alike.

const SUN = '#FFD45C';
const SUN_RAY = '#FFE38F';
const CLOUD = '#FFFFFF';
const CLOUD_SHADE = '#DCE8FB';
const DARK_CLOUD = '#C9D6EA';
const RAIN = '#BFE3FF';
const BOLT = '#FFD45C';

function sun(cx: number, cy: number, r: number, rays = true) {
  const lines = Array.from({ length: 8 }, (_, i) => {
    const a = (Math.PI / 4) * i;
    return (
      <Line
        key={i}
        x1={cx + Math.cos(a) * (r + 3)}
        y1={cy + Math.sin(a) * (r + 3)}
        x2={cx + Math.cos(a) * (r + 7)}
        y2={cy + Math.sin(a) * (r + 7)}
        stroke={SUN_RAY}
        strokeWidth={2.6}
        strokeLinecap="round"
      />
    );
  });
  return (
    <G>
      {rays ? lines : null}
      <Circle cx={cx} cy={cy} r={r} fill={SUN} />
    </G>
  );
}

/** A cloud whose flat base runs from x to x + w at height y: two puffs over a rounded bar. */
function cloud(x: number, y: number, w: number, fill = CLOUD, shade = CLOUD_SHADE) {
  const bar = w * 0.36;
  return (
    <G>
      <Circle cx={x + w * 0.32} cy={y - bar * 0.75} r={w * 0.2} fill={fill} />
      <Circle cx={x + w * 0.6} cy={y - bar * 0.95} r={w * 0.27} fill={fill} />
      <Rect x={x} y={y - bar} width={w} height={bar} rx={bar / 2} fill={fill} />
      <Rect x={x + bar * 0.5} y={y - 2.2} width={w - bar} height={2.2} rx={1.1} fill={shade} />
    </G>
  );
}

function drops(xs: number[], y: number, length = 6) {
  return xs.map((x, i) => (
    <Line key={i} x1={x} y1={y} x2={x - 2.2} y2={y + length} stroke={RAIN} strokeWidth={2.6} strokeLinecap="round" />
  ));
}

function flakes(xs: number[], y: number) {
  return xs.map((x, i) => (
    <G key={i} stroke={CLOUD} strokeWidth={1.8} strokeLinecap="round">
      <Line x1={x - 3} y1={y + (i % 2) * 4} x2={x + 3} y2={y + (i % 2) * 4} />
      <Line x1={x - 1.5} y1={y - 2.6 + (i % 2) * 4} x2={x + 1.5} y2={y + 2.6 + (i % 2) * 4} />
      <Line x1={x + 1.5} y1={y - 2.6 + (i % 2) * 4} x2={x - 1.5} y2={y + 2.6 + (i % 2) * 4} />
    </G>
  ));
}

type Drawing = () => ReactElement;

const drawings: Record<string, Drawing> = {
  qing: () => sun(24, 24, 10),
  yun: () => (
    <G>
      {sun(30, 17, 7.5)}
      {cloud(6, 38, 30)}
    </G>
  ),
  yin: () => (
    <G>
      {cloud(16, 30, 26, DARK_CLOUD, DARK_CLOUD)}
      {cloud(4, 38, 32)}
    </G>
  ),
  yu: () => (
    <G>
      {cloud(6, 30, 36)}
      {drops([16, 24, 32], 35)}
    </G>
  ),
  lei: () => (
    <G>
      {cloud(6, 28, 36)}
      <Polygon points="25,29 18,38 23,38 20,46 29,35 24,35 27,29" fill={BOLT} />
      {drops([13, 35], 33, 5)}
    </G>
  ),
  xue: () => (
    <G>
      {cloud(6, 30, 36)}
      {flakes([15, 24, 33], 37)}
    </G>
  ),
  wu: () => (
    <G>
      {cloud(8, 26, 32)}
      <G stroke={CLOUD} strokeWidth={2.6} strokeLinecap="round" opacity={0.85}>
        <Line x1={8} y1={32} x2={40} y2={32} />
        <Line x1={12} y1={38} x2={36} y2={38} />
        <Line x1={8} y1={44} x2={30} y2={44} />
      </G>
    </G>
  ),
};

export interface PictureProps {
  /** Design units, square. */
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The picture of a server "wea_img" name; nothing for an empty name (no answer yet). */
export function WeatherPicture({
  name,
  size,
  style,
  testID,
  opacity = 1,
}: PictureProps & { name: string; opacity?: number }) {
  if (name === '') return null;
  const draw = drawings[name] ?? drawings.yin;
  const side = Scale.w(size);
  return (
    <Svg width={side} height={side} viewBox="0 0 48 48" style={style} opacity={opacity} testID={testID}>
      {draw()}
    </Svg>
  );
}

const label = {
  fill: 'none',
  stroke: '#FFFFFF',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const labelDrawings = {
  wendu: () => (
    <G {...label}>
      <Path d="M10 14.5V5a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0z" />
      <Line x1={12} y1={9} x2={12} y2={16} />
    </G>
  ),
  shidu: () => (
    <G {...label}>
      <Path d="M12 3.5c3.5 4.5 6 7.8 6 10.8a6 6 0 0 1-12 0c0-3 2.5-6.3 6-10.8z" />
      <Path d="M9.5 15a2.6 2.6 0 0 0 2.5 2.4" />
    </G>
  ),
  qiya: () => (
    <G {...label}>
      <Circle cx={12} cy={12} r={8.5} />
      <Line x1={12} y1={12} x2={16} y2={8} />
      <Line x1={7} y1={12} x2={8} y2={12} />
      <Line x1={12} y1={7} x2={12} y2={8} />
    </G>
  ),
  fengxian: () => (
    <G {...label}>
      <Circle cx={12} cy={12} r={8.5} />
      <Polygon points="12,6 14.5,13 12,12 9.5,13" fill="#FFFFFF" />
    </G>
  ),
  fengshu: () => (
    <G {...label}>
      <Path d="M3.5 9h10a2.5 2.5 0 1 0-2.5-2.5" />
      <Path d="M3.5 13h14a2.5 2.5 0 1 1-2.5 2.5" />
      <Line x1={3.5} y1={17} x2={9} y2={17} />
    </G>
  ),
  fengni: () => (
    <G {...label}>
      <Line x1={6} y1={3.5} x2={6} y2={21} />
      <Path d="M6 5h11l-3 3.5 3 3.5H6" />
    </G>
  ),
  kongqi: () => (
    <G {...label}>
      <Path d="M5 19c0-8 5-13 14-14 0 9-5 14-12 14" />
      <Path d="M5 19l7-7" />
    </G>
  ),
} satisfies Record<string, Drawing>;

export type LabelIconName = keyof typeof labelDrawings;

/** The small white icons before the labels of the current conditions. */
export function LabelIcon({ name, size = 18 }: { name: LabelIconName; size?: number }) {
  const side = Scale.w(size);
  return (
    <Svg width={side} height={side} viewBox="0 0 24 24">
      {labelDrawings[name]()}
    </Svg>
  );
}

/** The degree mark after the big temperatures: a small ring in the top-left of its box. */
export function DegreeMark({ size = 20, color = '#FFFFFF' }: { size?: number; color?: string }) {
  const side = Scale.w(size);
  return (
    <Svg width={side} height={side} viewBox="0 0 20 20">
      <Circle cx={6} cy={6} r={3.6} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** The forecast box's background: a deep evening blue with two soft hills of light. */
export function ForecastBackground({ width, height }: { width: number; height: number }) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', left: 0, top: 0 }}
    >
      <GradientDefs id="weabg" from="#5C8FF0" to="#8DB4F7" />
      <Rect x={0} y={0} width={width} height={height} fill="url(#weabg)" />
      <Path
        d={`M0 ${height * 0.78} Q ${width * 0.3} ${height * 0.62} ${width * 0.62} ${height * 0.8} T ${width} ${height * 0.74} V ${height} H 0 Z`}
        fill="#FFFFFF"
        opacity={0.1}
      />
      <Path
        d={`M0 ${height * 0.88} Q ${width * 0.4} ${height * 0.76} ${width * 0.75} ${height * 0.9} T ${width} ${height * 0.86} V ${height} H 0 Z`}
        fill="#FFFFFF"
        opacity={0.12}
      />
    </Svg>
  );
}
