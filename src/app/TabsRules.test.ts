import { AppColors } from '../kit/AppColors';
import { adSwitchWrites, initialPageOf, tabItemsLit } from './TabsRules';

describe('the ad switch of the launch settings', () => {
  test.each([
    // channel, stored isFinish, writes in order
    [{ allswitch: 1, channelswitch: 1 }, undefined, [['noad', true]]],
    [{ allswitch: 1, channelswitch: 1 }, false, [['noad', true]]],
    [{ allswitch: 1, channelswitch: 1 }, true, [['noad', false]]],
    [
      { allswitch: 0, channelswitch: 1 },
      undefined,
      [
        ['isFinish', true],
        ['noad', true],
      ],
    ],
    [
      { allswitch: 0, channelswitch: 0 },
      true,
      [
        ['isFinish', true],
        ['noad', true],
      ],
    ],
    [
      { allswitch: 1, channelswitch: 0 },
      undefined,
      [
        ['isFinish', true],
        ['noad', false],
      ],
    ],
    [
      { allswitch: 1, channelswitch: 2 },
      false,
      [
        ['isFinish', true],
        ['noad', false],
      ],
    ],
    // Numbers that arrive as texts count as the numbers; a missing allswitch is not 0.
    [
      { allswitch: '0', channelswitch: '1' },
      undefined,
      [
        ['isFinish', true],
        ['noad', true],
      ],
    ],
    [{ channelswitch: 1 }, undefined, [['noad', true]]],
    [
      { allswitch: null, channelswitch: null },
      undefined,
      [
        ['isFinish', true],
        ['noad', false],
      ],
    ],
  ] as const)('%j with isFinish %p writes %j', (channel, stored, writes) => {
    expect(adSwitchWrites(channel, stored)).toEqual(writes);
  });
});

test('the bar lights exactly one item, red, the others black87, with the glyphs in page order', () => {
  expect(tabItemsLit(2)).toEqual([
    { id: 0, icon: 58898, show: false, color: AppColors.black87 },
    { id: 1, icon: 58900, show: false, color: AppColors.black87 },
    { id: 2, icon: 58899, show: true, color: AppColors.brand },
    { id: 3, icon: 58901, show: false, color: AppColors.black87 },
  ]);
});

test.each([
  [3, 3],
  ['2', 2],
  [0, 0],
  [undefined, 0],
  ['x', 0],
  [1.5, 0],
  [9, 3],
  [-1, 0],
])('the route argument initialPage %p opens page %p', (value, page) => {
  expect(initialPageOf(value)).toBe(page);
});
