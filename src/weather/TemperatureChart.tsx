import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';
import { appWidth, Scale } from '../kit/Scale';
import { UiKit } from '../ui/UiKit';
import { lazyStyles } from '../kit/lazyStyles';

/** The two lines' colours; the forecast's 最高温 / 最低温 labels wear the same ones. */
export const HIGH_COLOR = '#E65E7D';
export const LOW_COLOR = '#6493EE';
const DIAL_GREY = '#999999';
const HINT_GREY = '#EEEEEE';

export const X_MIN = 1;
export const X_MAX = 7;
export const Y_MIN = 0;
export const Y_MAX = 40;

export interface ChartPoint {
  x: number;
  /** The temperature as a number, for the position; NaN when the text is no number. */
  y: number;
  text: string;
  tip: string;
}

export interface ChartLine {
  color: string;
  /** The area under the line: a vertical gradient from `top` to `bottom` (rgba). */
  area: { top: string; bottom: string };
  points: ChartPoint[];
}

export interface DialLabel {
  at: number;
  text: string;
}

function line(values: readonly string[], color: string, area: ChartLine['area'], tipLabel: string): ChartLine {
  const points = values.slice(0, X_MAX).map((text, i) => ({
    x: i + 1,
    y: Number.parseFloat(text),
    text,
    tip: `${tipLabel}${text}度`,
  }));
  return { color, area, points };
}

/** Sizes in logical pixels, as the layout gives them: the screen less the card's margins. */
function size(screenWidth: number, screenHeight: number): { width: number; height: number } {
  return { width: screenWidth - 50, height: (screenHeight / 5) * 1.6 - 40 };
}

/** The highs first, then the lows, each point at (day + 1, temperature). */
function lines(highs: readonly string[], lows: readonly string[]): ChartLine[] {
  return [
    line(highs, HIGH_COLOR, { top: 'rgba(255,99,61,0.259)', bottom: 'rgba(255,99,61,0)' }, '最高温'),
    line(lows, LOW_COLOR, { top: 'rgba(99,145,243,0.459)', bottom: 'rgba(99,145,243,0)' }, '最低温'),
  ];
}

export interface YRange {
  min: number;
  max: number;
}

/**
 * The y axis: 0 to 40, widened by whole tens to hold every temperature, so a point is always
 * drawn at the value its text shows (a low of -3 sits below the 0 line, not on it).
 */
function yRange(...series: (readonly string[])[]): YRange {
  const values = series
    .flat()
    .map((text) => Number.parseFloat(text))
    .filter(Number.isFinite);
  return {
    min: Math.min(Y_MIN, ...values.map((v) => Math.floor(v / 10) * 10)),
    max: Math.max(Y_MAX, ...values.map((v) => Math.ceil(v / 10) * 10)),
  };
}

function yLabels(range: YRange = { min: Y_MIN, max: Y_MAX }): DialLabel[] {
  const labels: DialLabel[] = [];
  for (let at = range.min; at <= range.max; at += 10) labels.push({ at, text: String(at) });
  return labels;
}

function xLabels(dates: readonly string[]): DialLabel[] {
  return dates.slice(0, X_MAX).map((text, i) => ({ at: i + 1, text }));
}

// Room inside the chart, in logical pixels: the inner spacing of 10 each side, the y dial
// labels on the left, the point texts above the top and the x dial labels under the bottom.
const PAD = 10;
const Y_DIAL = 22;
const TOP = 18;
const X_DIAL = 38;
const TIP_W = 100;
const TIP_H = 40;

/** Maps chart values to pixels over the given y range. */
export function plotScale(width: number, height: number, range: YRange = { min: Y_MIN, max: Y_MAX }) {
  const left = PAD + Y_DIAL;
  const right = width - PAD;
  const bottom = height - X_DIAL;
  return {
    left,
    right,
    top: TOP,
    bottom,
    x: (x: number) => left + ((x - X_MIN) / (X_MAX - X_MIN)) * (right - left),
    y: (y: number) => bottom - ((y - range.min) / (range.max - range.min)) * (bottom - TOP),
  };
}

/** A smooth path through the points: each segment bends at its horizontal middle, never above or below its ends. */
function curve(points: { px: number; py: number }[]): string {
  return points
    .map((p, i) => {
      if (i === 0) return `M${p.px} ${p.py}`;
      const prev = points[i - 1];
      const mid = (prev.px + p.px) / 2;
      return `C${mid} ${prev.py} ${mid} ${p.py} ${p.px} ${p.py}`;
    })
    .join(' ');
}

function Legend() {
  const entry = (color: string, label: string) => (
    <View style={styles.legendEntry}>
      <View style={[styles.legendBar, { backgroundColor: color }]} />
      <View style={{ width: Scale.w(4) }} />
      {UiKit.text(label, 12, { color: DIAL_GREY })}
    </View>
  );
  return (
    <View style={styles.legend} testID="weather-chart-legend">
      {entry(HIGH_COLOR, '白天最高温度')}
      <View style={{ width: Scale.w(10) }} />
      {entry(LOW_COLOR, '夜间最低温度')}
    </View>
  );
}

interface ChartProps {
  dates: readonly string[];
  highs: readonly string[];
  lows: readonly string[];
}

function LineChart({ dates, highs, lows }: ChartProps) {
  const window = useWindowDimensions();
  const { width, height } = size(appWidth(window.width), window.height);
  const range = yRange(highs, lows);
  const plot = plotScale(width, height, range);
  const [tip, setTip] = useState<{ line: number; index: number } | undefined>();
  const chartLines = lines(highs, lows);

  const placed = chartLines.map((l) =>
    l.points.filter((p) => Number.isFinite(p.y)).map((p) => ({ ...p, px: plot.x(p.x), py: plot.y(p.y) })),
  );
  const shownTip = tip ? placed[tip.line]?.find((p) => p.x === tip.index) : undefined;

  return (
    <View style={{ width, height, alignSelf: 'center' }} testID="weather-chart">
      <Svg width={width} height={height}>
        <Defs>
          {chartLines.map((l, i) => (
            <LinearGradient key={i} id={`weather-area-${i}`} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={l.area.top} />
              <Stop offset="1" stopColor={l.area.bottom} />
            </LinearGradient>
          ))}
        </Defs>
        {yLabels(range).map((label) => (
          <G key={label.at}>
            <Line
              x1={plot.left}
              x2={plot.right}
              y1={plot.y(label.at)}
              y2={plot.y(label.at)}
              stroke={HINT_GREY}
              strokeWidth={1}
            />
            <SvgText x={plot.left - 6} y={plot.y(label.at) + 4} fontSize={12} fill={DIAL_GREY} textAnchor="end">
              {label.text}
            </SvgText>
          </G>
        ))}
        {xLabels(dates).map((label) => (
          <SvgText
            key={label.at}
            x={plot.x(label.at)}
            y={height - 5}
            fontSize={12}
            fill={DIAL_GREY}
            textAnchor="middle"
          >
            {label.text}
          </SvgText>
        ))}
        {placed.map((points, i) => {
          if (points.length === 0) return null;
          const path = curve(points);
          const first = points[0];
          const last = points[points.length - 1];
          const color = chartLines[i].color;
          return (
            <G key={i} testID={`weather-chart-line-${i}`}>
              <Path
                d={`${path} L${last.px} ${plot.bottom} L${first.px} ${plot.bottom} Z`}
                fill={`url(#weather-area-${i})`}
              />
              <Path d={path} stroke={color} strokeWidth={3} fill="none" strokeLinecap="round" />
              {points.map((p) => (
                <G key={p.x}>
                  <Circle cx={p.px} cy={p.py} r={4} fill={color} />
                  <Circle cx={p.px} cy={p.py} r={2.5} fill={color} />
                  {/* Highs carry their text above the point, lows below, so the two never collide. */}
                  <SvgText x={p.px} y={i === 0 ? p.py - 9 : p.py + 16} fontSize={12} fill={color} textAnchor="middle">
                    {p.text}
                  </SvgText>
                </G>
              ))}
            </G>
          );
        })}
      </Svg>
      {placed.map((points, i) =>
        points.map((p) => (
          <Pressable
            key={`${i}-${p.x}`}
            style={[styles.touch, { left: p.px - 12, top: p.py - 12 }]}
            onPress={() => setTip(tip?.line === i && tip.index === p.x ? undefined : { line: i, index: p.x })}
            testID={`weather-chart-point-${i}-${p.x}`}
          />
        )),
      )}
      {shownTip ? (
        <View
          style={[
            styles.tip,
            {
              left: Math.min(Math.max(0, shownTip.px - TIP_W / 2), width - TIP_W),
              top: shownTip.py - TIP_H - 10 < 0 ? shownTip.py + 10 : shownTip.py - TIP_H - 10,
            },
          ]}
          pointerEvents="none"
          testID="weather-chart-tip"
        >
          <Text style={styles.tipText}>{shownTip.tip}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Fades and lifts the chart in over 500 ms, once, when it first appears. */
function Entrance({ children }: { children: ReactNode }) {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(run, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [run]);
  const translateY = run.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return <Animated.View style={{ opacity: run, transform: [{ translateY }] }}>{children}</Animated.View>;
}

function Build({ dates, highs, lows }: ChartProps) {
  return (
    <View>
      <Legend />
      <View style={{ height: 16 }} />
      <LineChart dates={dates} highs={highs} lows={lows} />
    </View>
  );
}

/** The chart card's slot: nothing until the lows are there, then the chart with its entrance. */
function Slot(props: ChartProps) {
  if (props.lows.length === 0) return null;
  return (
    <Entrance>
      <Build {...props} />
    </Entrance>
  );
}

/** The weather tab's seven-day chart of highs and lows. */
export const TemperatureChart = { build: Build, slot: Slot, legend: Legend, lines, yRange, yLabels, xLabels, size };

const styles = lazyStyles({
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: Scale.h(10), paddingHorizontal: Scale.w(12) },
  legendEntry: { flexDirection: 'row', alignItems: 'center' },
  legendBar: { width: Scale.w(12), height: Scale.h(3), borderRadius: Scale.r(1.5) },
  touch: { position: 'absolute', width: 24, height: 24 },
  tip: {
    position: 'absolute',
    width: TIP_W,
    height: TIP_H,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tipText: { color: '#FFFFFF', fontSize: 13 },
});
