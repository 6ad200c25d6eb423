import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Circle, G, Line, Path, Rect, Svg, Text as SvgText } from './SvgParts';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';

// Our own icon set, drawn on a 24 × 24 grid in one line weight. The icon font and the
// standard icon font of the design are mapped onto it by their code points (tables below).

type Draw = (color: string) => ReactElement;

const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A filled rounded badge with one character, like the calendar's rest and working-day marks. */
function badge(character: string): Draw {
  function Badge(color: string) {
    return (
      <G>
        <Rect x={1} y={1} width={22} height={22} rx={6} fill={color} />
        <SvgText x={12} y={17.5} fontSize={15} fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
          {character}
        </SvgText>
      </G>
    );
  }
  return Badge;
}

const drawings = {
  // Tabs of the bottom bar.
  tabCalendar: (c) => (
    <G stroke={c} {...line}>
      <Rect x={3} y={5} width={18} height={16} rx={3} />
      <Line x1={3} y1={10} x2={21} y2={10} />
      <Line x1={8} y1={3} x2={8} y2={7} />
      <Line x1={16} y1={3} x2={16} y2={7} />
      <Path d="M9.5 14.5 11.5 16.5 15 13" />
    </G>
  ),
  tabAlmanac: (c) => (
    <G stroke={c} {...line}>
      <Path d="M5 3h11l3 3v15H5z" />
      <Line x1={9} y1={8} x2={15} y2={8} />
      <Line x1={9} y1={12} x2={15} y2={12} />
      <Line x1={9} y1={16} x2={13} y2={16} />
    </G>
  ),
  tabWeather: (c) => (
    <G stroke={c} {...line}>
      <Path d="M7 19h10a4 4 0 0 0 .5-7.97A5.5 5.5 0 0 0 6.8 11.1 4 4 0 0 0 7 19z" />
      <Path d="M15 4.5a4.5 4.5 0 0 1 5 3" />
    </G>
  ),
  tabMine: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21a8 8 0 0 1 16 0" />
    </G>
  ),
  // Small marks and controls.
  dropDown: (c) => <Path d="M6 9.5h12l-6 7z" fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />,
  rest: badge('休'),
  work: badge('班'),
  clock: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v5l3 2" />
    </G>
  ),
  settings: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={12} cy={12} r={3} />
      <Path d="M12 2.5l2 2.6 3.2-.6.9 3.1 3 1.3-1 3.1 1 3.1-3 1.3-.9 3.1-3.2-.6-2 2.6-2-2.6-3.2.6-.9-3.1-3-1.3 1-3.1-1-3.1 3-1.3.9-3.1 3.2.6z" />
    </G>
  ),
  heart: (c) => (
    <Path
      d="M12 20.5s-8-4.8-8-10.6A4.4 4.4 0 0 1 12 7.3a4.4 4.4 0 0 1 8 2.6c0 5.8-8 10.6-8 10.6z"
      stroke={c}
      {...line}
    />
  ),
  redPacket: (c) => (
    <G stroke={c} {...line}>
      <Rect x={5} y={3} width={14} height={18} rx={2} />
      <Path d="M5 8c2.5 2.5 11.5 2.5 14 0" />
      <Circle cx={12} cy={11} r={2} />
    </G>
  ),
  gift: (c) => (
    <G stroke={c} {...line}>
      <Rect x={3} y={9} width={18} height={4} rx={1} />
      <Path d="M5 13v8h14v-8" />
      <Line x1={12} y1={9} x2={12} y2={21} />
      <Path d="M12 9c-1.5-4-6-4.5-6-2s3 2 6 2c3 0 6 .5 6-2s-4.5-2-6 2z" />
    </G>
  ),
  location: (c) => (
    <G stroke={c} {...line}>
      <Path d="M12 21.5s-7-6.4-7-11.8a7 7 0 0 1 14 0c0 5.4-7 11.8-7 11.8z" />
      <Circle cx={12} cy={9.5} r={2.5} />
    </G>
  ),
  qq: (c) => (
    <G fill={c}>
      <Path d="M12 2.5c-3.6 0-5.8 2.8-5.8 6.6v1.4c-1.2 1.6-2.2 3.5-2.2 5 0 1 .4 1.3.9 1.1.4-.2.9-.8 1.3-1.5.3 1.2.9 2.2 1.7 3-1.2.4-2.1 1-2.1 1.7 0 .9 1.8 1.7 4.2 1.7 1 0 1.8-.2 2.4-.4h.3c.6.2 1.4.4 2.4.4 2.4 0 4.2-.8 4.2-1.7 0-.7-.9-1.3-2.1-1.7.8-.8 1.4-1.8 1.7-3 .4.7.9 1.3 1.3 1.5.5.2.9-.1.9-1.1 0-1.5-1-3.4-2.2-5V9.1c0-3.8-2.2-6.6-5.8-6.6z" />
      <Circle cx={10} cy={8.5} r={1} fill="#FFFFFF" />
      <Circle cx={14} cy={8.5} r={1} fill="#FFFFFF" />
    </G>
  ),
  // The six activity categories of the good-day lookup.
  recommend: (c) => (
    <Path d="M12 3.2l2.7 5.5 6 .9-4.4 4.2 1 6-5.3-2.8-5.3 2.8 1-6-4.4-4.2 6-.9z" stroke={c} {...line} />
  ),
  marriage: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={8.5} cy={14} r={5.5} />
      <Circle cx={15.5} cy={14} r={5.5} />
      <Path d="M6.5 5.5 8.5 3.5 10.5 5.5 8.5 8.5z" />
    </G>
  ),
  life: (c) => (
    <G stroke={c} {...line}>
      <Path d="M5 10h12v4a6 6 0 0 1-6 6h0a6 6 0 0 1-6-6z" />
      <Path d="M17 11.5h1.5a2.5 2.5 0 0 1 0 5H16.5" />
      <Path d="M8 3c-1 1.2 1 2 0 3.5M12 3c-1 1.2 1 2 0 3.5" />
    </G>
  ),
  building: (c) => (
    <G stroke={c} {...line}>
      <Path d="M2.5 10 12 3l9.5 7" />
      <Path d="M5 9v12h14V9" />
      <Path d="M10 21v-6h4v6" />
    </G>
  ),
  business: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={12} cy={12} r={9} />
      <Rect x={9.5} y={9.5} width={5} height={5} />
    </G>
  ),
  ritual: (c) => (
    <G stroke={c} {...line}>
      <Path d="M4 13h16l-2 6H6z" />
      <Line x1={8} y1={21} x2={7} y2={19} />
      <Line x1={16} y1={21} x2={17} y2={19} />
      <Path d="M9 13V4M12 13V3M15 13V4" />
    </G>
  ),
  // Standard controls.
  back: (c) => <Path d="M15.5 4 7.5 12l8 8" stroke={c} {...line} strokeWidth={2.4} />,
  forward: (c) => <Path d="M8.5 4l8 8-8 8" stroke={c} {...line} strokeWidth={2.4} />,
  arrowForward: (c) => <Path d="M4 12h15M13 6l6 6-6 6" stroke={c} {...line} />,
  clear: (c) => (
    <G>
      <Circle cx={12} cy={12} r={9.5} fill={c} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" {...line} />
    </G>
  ),
  share: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={18} cy={5} r={2.5} />
      <Circle cx={6} cy={12} r={2.5} />
      <Circle cx={18} cy={19} r={2.5} />
      <Path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </G>
  ),
  network: (c) => (
    <G stroke={c} {...line}>
      <Path d="M2.5 8.5a14 14 0 0 1 19 0" />
      <Path d="M5.5 12a9.5 9.5 0 0 1 13 0" />
      <Path d="M8.5 15.5a5 5 0 0 1 7 0" />
      <Circle cx={12} cy={19} r={0.8} fill={c} />
    </G>
  ),
  ring: (c) => <Circle cx={12} cy={12} r={7} stroke={c} fill="none" strokeWidth={3} />,
  check: (c) => <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={c} {...line} strokeWidth={2.6} />,
  eye: (c) => (
    <G stroke={c} {...line}>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <Circle cx={12} cy={12} r={3} />
    </G>
  ),
  upgrade: (c) => (
    <G stroke={c} {...line}>
      <Rect x={6} y={2.5} width={12} height={19} rx={2.5} />
      <Path d="M12 16V8M8.8 11 12 7.8 15.2 11" />
    </G>
  ),
  wechat: (c) => (
    <G fill={c}>
      <Path d="M9.3 4C5 4 1.5 6.9 1.5 10.4c0 2 1.1 3.8 2.9 5l-.7 2.2 2.6-1.4c.9.3 1.9.4 3 .4h.6a5.4 5.4 0 0 1-.2-1.5c0-3.3 3.2-6 7.2-6h.5C16.7 6.1 13.3 4 9.3 4z" />
      <Path d="M22.5 15c0-2.8-2.8-5-6.2-5s-6.2 2.2-6.2 5 2.8 5 6.2 5c.7 0 1.4-.1 2-.3l2.1 1.1-.6-1.8c1.6-1 2.7-2.4 2.7-4z" />
      <Circle cx={6.5} cy={8.5} r={1} fill="#FFFFFF" />
      <Circle cx={11.8} cy={8.5} r={1} fill="#FFFFFF" />
      <Circle cx={14.2} cy={14} r={0.9} fill="#FFFFFF" />
      <Circle cx={18.4} cy={14} r={0.9} fill="#FFFFFF" />
    </G>
  ),
  lock: (c) => (
    <G fill={c}>
      <Path d="M7 10.5V7.8a5 5 0 0 1 10 0v2.7h-2.4V7.8a2.6 2.6 0 0 0-5.2 0v2.7z" />
      <Rect x={4.5} y={10.5} width={15} height={11} rx={2.5} />
      <Circle cx={12} cy={15.2} r={1.7} fill="#FFFFFF" />
      <Rect x={11.2} y={15.5} width={1.6} height={3} rx={0.8} fill="#FFFFFF" />
    </G>
  ),
  edit: (c) => (
    <G stroke={c} {...line}>
      <Path d="M4 20h4L19 9l-4-4L4 16z" />
      <Line x1={13} y1={7} x2={17} y2={11} />
    </G>
  ),
  wallet: (c) => (
    <G stroke={c} {...line}>
      <Rect x={3} y={6} width={18} height={14} rx={2.5} />
      <Path d="M3 10h18M16 15h1.5" />
      <Path d="M6 6l9-3 1.5 3" />
    </G>
  ),
  receipt: (c) => (
    <G stroke={c} {...line}>
      <Path d="M5 3h14v18l-2.3-1.5-2.3 1.5-2.4-1.5-2.4 1.5-2.3-1.5L5 21z" />
      <Path d="M9 8h6M9 12h6M9 16h3" />
    </G>
  ),
  person: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21a8 8 0 0 1 16 0" />
    </G>
  ),
  coin: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M9 8.5l3 3.5 3-3.5M12 12v5M9.5 13.5h5" />
    </G>
  ),
  calendarSmall: (c) => (
    <G stroke={c} {...line}>
      <Rect x={3} y={5} width={18} height={16} rx={3} />
      <Line x1={3} y1={10} x2={21} y2={10} />
      <Line x1={8} y1={3} x2={8} y2={7} />
      <Line x1={16} y1={3} x2={16} y2={7} />
    </G>
  ),
  question: (c) => (
    <G stroke={c} {...line}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.5" />
      <Circle cx={12} cy={17} r={0.6} fill={c} />
    </G>
  ),
  grid: (c) => (
    <G stroke={c} {...line}>
      <Rect x={3.5} y={3.5} width={7} height={7} rx={1.5} />
      <Rect x={13.5} y={3.5} width={7} height={7} rx={1.5} />
      <Rect x={3.5} y={13.5} width={7} height={7} rx={1.5} />
      <Rect x={13.5} y={13.5} width={7} height={7} rx={1.5} />
    </G>
  ),
} satisfies Record<string, Draw>;

export type IconName = keyof typeof drawings;

/** Code points of the icon font "cFont" of the design, each mapped to one of our icons. */
export const CFontGlyphs: Readonly<Record<number, IconName>> = {
  58883: 'heart', // before "登录后更懂您"
  58884: 'rest', // calendar cell: rest day
  58887: 'work', // calendar cell: make-up working day
  58888: 'dropDown', // U+E608, month and date titles, the panel arrow
  58893: 'settings',
  58898: 'tabCalendar',
  58899: 'tabWeather',
  58900: 'tabAlmanac',
  58901: 'tabMine',
  58904: 'clock', // the hour row
  58907: 'life', // U+E61B 生活
  58908: 'recommend', // U+E61C 推荐
  58909: 'building', // U+E61D 建筑
  58910: 'ritual', // U+E61E 祭祀
  58912: 'business', // U+E620 商业
  58913: 'marriage', // U+E621 婚姻
  58914: 'qq', // U+E622
  58915: 'redPacket', // 推荐赚金币
  58916: 'gift', // 连续签到 奖励翻倍
  58919: 'location', // U+E627 the weather tab's location banner
};

/** Code points of the standard (material) icon font of the design, mapped the same way. */
export const MaterialGlyphs: Readonly<Record<number, IconName>> = {
  0xe34d: 'share', // 58189: the calendar, almanac and weather headers
  0xe3ab: 'location', // place marker after the city
  0xe46e: 'ring', // degree mark of the forecast
  0xe871: 'grid', // help category: any other id
  0xf579: 'forward', // settings rows
  0xf82d: 'forward', // help questions
  0xf633: 'person', // help category 1
  0xf0244: 'coin', // help category 2
  0xf732: 'calendarSmall', // help category 3
  0xf873: 'settings', // help category 4
  0xf02cc: 'question', // help category 5
  58274: 'edit', // invite step 2
  58359: 'wallet', // invite step 3
  58370: 'arrowForward', // between the invite steps
  61486: 'receipt', // 金币明细
  62207: 'eye', // 登录查看
  62832: 'back', // the invite page's back icon
  62835: 'upgrade', // the forced-update dialog
  63030: 'check', // sign-in day marks
  984485: 'wechat', // share to a friend
};

export interface IconProps {
  name: IconName;
  /** Design units; scaled like text. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Icon({ name, size = 24, color = AppColors.black87, style, testID }: IconProps) {
  const side = Scale.sp(size);
  return (
    <Svg width={side} height={side} viewBox="0 0 24 24" style={style} testID={testID}>
      {drawings[name](color)}
    </Svg>
  );
}

/** A glyph of the design's icon fonts by code point; an unknown one falls back to the grid icon. */
export function GlyphIcon({
  code,
  font = 'cFont',
  ...rest
}: Omit<IconProps, 'name'> & { code: number; font?: 'cFont' | 'material' }) {
  const name = (font === 'cFont' ? CFontGlyphs : MaterialGlyphs)[code] ?? 'grid';
  return <Icon name={name} {...rest} />;
}
