import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';
import { GradientDefs } from '../ui/Gradients';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';

// The almanac's pictures, drawn rather than shipped as bitmaps: the day arrow, the paper
// behind the date header, the compass of the detail block and the good-day tag.

/** The arrow of the date header; mirrored it points to the next day. */
export function DayArrow({ mirrored = false, size = 36 }: { mirrored?: boolean; size?: number }) {
  const side = Scale.w(size);
  return (
    <Svg width={side} height={side} viewBox="0 0 36 36" style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}>
      <Circle cx={18} cy={18} r={16} fill={AppColors.brand} opacity={0.12} />
      <Path
        d="M21 9.5 12.5 18l8.5 8.5"
        stroke={AppColors.brand}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Warm paper with faint cloud lines, laid under the date header. */
export function HeaderPaper({ width, height }: { width: number; height: number }) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 375 120"
      preserveAspectRatio="none"
      style={{ position: 'absolute' }}
    >
      <GradientDefs id="paper" from="#FFF6E8" to="#F1F1F1" />
      <Rect x={0} y={0} width={375} height={120} fill="url(#paper)" />
      <G stroke="#E9D9BD" strokeWidth={1.2} fill="none" opacity={0.7}>
        <Path d="M-10 30c30-18 60 18 90 0s60 18 90 0" />
        <Path d="M220 22c25-15 50 15 75 0s50 15 75 0s40 12 60 0" />
        <Path d="M-10 92c40-14 70 14 110 0" />
        <Path d="M270 96c30-12 60 12 90 0" />
      </G>
    </Svg>
  );
}

/** The luopan of the detail block: rings, the eight directions and a needle. */
export function Compass({ width = 122, height = 73 }: { width?: number; height?: number }) {
  const ticks = Array.from({ length: 24 }, (_, i) => (i * Math.PI) / 12);
  return (
    <Svg width={Scale.w(width)} height={Scale.w(height)} viewBox="0 0 122 73">
      <Circle cx={61} cy={36.5} r={34} fill="#FBEFD9" stroke="#CDC3AC" strokeWidth={1.2} />
      <Circle cx={61} cy={36.5} r={25} fill="none" stroke="#CDA766" strokeWidth={1} />
      <Circle cx={61} cy={36.5} r={14} fill="#FFFCF5" stroke="#CDA766" strokeWidth={1} />
      {ticks.map((a) => (
        <Line
          key={a}
          x1={61 + 25 * Math.cos(a)}
          y1={36.5 + 25 * Math.sin(a)}
          x2={61 + 34 * Math.cos(a)}
          y2={36.5 + 34 * Math.sin(a)}
          stroke="#CDA766"
          strokeWidth={0.8}
        />
      ))}
      <Path d="M61 24 65 36.5 61 49 57 36.5z" fill={AppColors.brand} />
      <Path d="M61 36.5 65 36.5 61 49 57 36.5z" fill="#A36D04" />
      <Circle cx={61} cy={36.5} r={2} fill="#FFFCF5" />
    </Svg>
  );
}

/** The tag beside the 宜/忌 lines that leads to the good-day lookup. */
export function GoodDayTag({ width = 34 }: { width?: number }) {
  const w = Scale.w(width);
  return (
    <Svg width={w} height={w * 1.6} viewBox="0 0 34 54">
      <Rect x={2} y={2} width={30} height={50} rx={6} fill={AppColors.brand} opacity={0.1} />
      <Rect x={7} y={10} width={20} height={18} rx={3} stroke={AppColors.brand} strokeWidth={2} fill="none" />
      <Line x1={7} y1={15} x2={27} y2={15} stroke={AppColors.brand} strokeWidth={2} />
      <Path
        d="M12.5 21.5 16 24.5 21.5 18.5"
        stroke={AppColors.luckGreen}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
      <Path d="M13 37h8M17 33v8" stroke={AppColors.brand} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
