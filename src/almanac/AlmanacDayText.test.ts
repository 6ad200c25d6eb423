import type { JsonMap } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import { AlmanacDayText as t } from './AlmanacDayText';

describe('title', () => {
  test.each([
    [new Date(2024, 0, 5, 14, 30), '2024年1月5日'],
    [new Date(1800, 0, 1), '1800年1月1日'],
    [new Date(2199, 11, 31, 23, 59), '2199年12月31日'],
  ])('%s reads %s, without leading zeros', (date, title) => {
    expect(t.title(date)).toBe(title);
  });
});

describe('markPeriods', () => {
  const scyj = [
    { sc: '子时', xj: '吉', date: [23, 0] },
    { sc: '丑时', xj: '凶', date: [1, 2] },
    { sc: '未时', xj: '吉', date: [13, 14] },
  ];

  test.each([
    [14, [false, false, true]],
    [0, [true, false, false]],
    [23, [true, false, false]],
    [12, [false, false, false]],
  ])('at hour %i the marks are %j', (hour, marks) => {
    expect(t.markPeriods(scyj, hour).map((entry) => entry.now)).toEqual(marks);
  });

  test('every entry that holds the hour is marked, not only the first', () => {
    const overlapping = [
      { sc: '甲', date: [5] },
      { sc: '乙', date: [4, 5] },
    ];
    expect(t.markPeriods(overlapping, 5).map((entry) => entry.now)).toEqual([true, true]);
  });

  test('the marks go on copies: the day map keeps no "now"', () => {
    const day: JsonMap = { scyj: [{ sc: '子时', xj: '吉', date: [23, 0] }] };
    const marked = t.markPeriods(day.scyj, 0);
    expect(marked[0]).toEqual({ sc: '子时', xj: '吉', date: [23, 0], now: true });
    expect(day).toEqual({ scyj: [{ sc: '子时', xj: '吉', date: [23, 0] }] });
  });

  test.each([
    ['missing', undefined],
    ['not a list', 'x'],
  ])('a %s "scyj" gives no periods', (_case, scyj) => {
    expect(t.markPeriods(scyj, 3)).toEqual([]);
  });

  test('an hour written as text does not count as the clock hour', () => {
    expect(t.markPeriods([{ sc: '寅时', date: ['3', '4'] }], 3)[0].now).toBe(false);
  });
});

describe('text', () => {
  test.each([
    [['嫁娶', '祭祀', '出行'], '嫁娶 祭祀 出行'],
    [[], ''],
    [true, '是'],
    [false, '否'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %p', (value, shown) => {
    expect(t.text(value)).toBe(shown);
  });
});

const day: JsonMap = {
  mm: '冬',
  dd: '廿四',
  ganziyear: '癸卯',
  ganzimonth: '乙丑',
  ganziday: '己亥',
  xiao: '兔',
  w: '五',
  zou: 1,
  cong: '蛇',
  sa: '西',
  pzbj: { gan: '己不破券二比并亡', zi: '亥不嫁娶不利新郎' },
  tao: {
    fes: [
      { name: '五岳诞辰', remark: '' },
      { name: '太上老君圣诞', remark: '道德天尊' },
    ],
    sanhui: false,
    sanyuan: true,
    wula: false,
    bajie: false,
    bahui: true,
    wuri: false,
    tianse: false,
  },
  foto: {
    ygfj: [
      { name: '月晦', fan: '犯者减寿', tong: true, remark: '' },
      { name: '四天王巡行', fan: '', tong: false, remark: '戒' },
    ],
    yuezai: true,
    liuzai: false,
    shizai: true,
    suwanzai: false,
    guanyinzai: false,
    yangongji: true,
    erqixiu: { gong: '西方白虎', xiu: '奎木狼', luck: '吉', ge: '奎星造作得祯祥' },
  },
};

describe('lines of the date header and the detail block', () => {
  test.each([
    ['lunarDate', t.lunarDate(day), '冬月廿四'],
    ['ganziLine', t.ganziLine(day), '癸卯年 乙丑月 己亥日 属相兔 [周五] 第1周'],
    ['chongSha', t.chongSha(day), '冲蛇 煞西'],
    ['pengZu', t.pengZu(day), '己不破券二比并亡(干) 亥不嫁娶不利新郎(支)'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('Taoist and Buddhist cells', () => {
  test('a Taoist festival with an empty remark keeps its name and one space', () => {
    expect(t.taoistFestivalLines(day)).toEqual(['五岳诞辰 ', '太上老君圣诞 道德天尊']);
  });

  test('the Taoist flags show as 是/否 in their fixed order', () => {
    expect(t.taoistFlagRows(day)).toEqual([
      [
        { label: '三会日', value: '否' },
        { label: '三元日', value: '是' },
        { label: '五腊日', value: '否' },
        { label: '八节日', value: '否' },
      ],
      [
        { label: '八会日', value: '是' },
        { label: '戊日', value: '否' },
        { label: '天赦日', value: '否' },
      ],
    ]);
  });

  test('a Buddhist entry shows "tong" as 是/否 and an empty remark as 无', () => {
    expect(t.buddhistEntries(day)).toEqual([
      [
        { label: '是日何日', value: '月晦' },
        { label: '犯之因果', value: '犯者减寿' },
        { label: '每月同', value: '是' },
        { label: '备注', value: '无' },
      ],
      [
        { label: '是日何日', value: '四天王巡行' },
        { label: '犯之因果', value: '' },
        { label: '每月同', value: '否' },
        { label: '备注', value: '戒' },
      ],
    ]);
  });

  test('the Buddhist flags and the lunar mansion', () => {
    expect(t.buddhistFlagRows(day).map((row) => row.map((cell) => `${cell.label}:${cell.value}`))).toEqual([
      ['月斋:是', '六斋:否', '十斋:是'],
      ['朔望斋:否', '观音斋:否', '杨公忌:是'],
      ['四宫:西方白虎', '星宿:奎木狼 吉'],
    ]);
  });

  test.each([
    ['an empty map', {}],
    ['lists that are not lists', { tao: { fes: 'x' }, foto: { ygfj: null } }],
  ])('%s gives no festival lines and no entries', (_case, map) => {
    expect(t.taoistFestivalLines(map as JsonMap)).toEqual([]);
    expect(t.buddhistEntries(map as JsonMap)).toEqual([]);
  });
});

describe('hour cells', () => {
  test.each([
    ['子时', ['子', '时']],
    ['子', ['子', '']],
    ['', ['', '']],
    ['子时初刻', ['子', '时']],
    ['𠀀时', ['𠀀', '时']],
  ])('the name %p shows as %j', (sc, chars) => {
    expect(t.periodChars(sc)).toEqual(chars);
  });

  test.each([
    ['凶', true, AppColors.unluckyTint, AppColors.brand],
    ['吉', true, AppColors.luckyTint, AppColors.luckGreen],
    ['', true, AppColors.luckyTint, AppColors.luckGreen],
    ['凶', false, 'transparent', AppColors.brand],
    ['吉', false, 'transparent', AppColors.luckGreen],
  ])('a %p period with now=%p is tinted %s and its luck drawn in %s', (xj, now, tint, colour) => {
    expect(t.periodTint({ xj, now })).toBe(tint);
    expect(t.luckColour(xj)).toBe(colour);
  });
});

test.each([
  ['true', true],
  ['', true],
  ['false', false],
])('with the ad flag %p the ad slot shows: %p', (flag, shown) => {
  expect(t.adSlotShown(flag)).toBe(shown);
});
