import { WheelTurns } from './WheelTurns';

type Wheel = [dx: number, dy: number, mode: number, at: number];

/** The steps a run of wheel events turns. */
function turns(events: Wheel[]): number[] {
  const wheel = new WheelTurns();
  return events.map(([dx, dy, mode, at]) => wheel.step(dx, dy, mode, at)).filter((step) => step !== 0);
}

test.each<[string, Wheel[], number[]]>([
  ['a notch down turns one page on', [[0, 100, 0, 0]], [1]],
  ['a notch up turns one page back', [[0, -100, 0, 0]], [-1]],
  ['a notch counted in lines (3 lines) turns one page', [[0, 3, 1, 0]], [1]],
  [
    'two notches a moment apart turn two pages',
    [
      [0, 100, 0, 0],
      [0, 100, 0, 400],
    ],
    [1, 1],
  ],
  ["a horizontal wheel is the pager's own scroll: no turn", [[120, 10, 0, 0]], []],
  [
    'a small push of a trackpad turns nothing',
    [
      [0, 8, 0, 0],
      [0, 8, 0, 16],
      [0, 8, 0, 32],
    ],
    [],
  ],
  [
    'a trackpad stroke turns one page at a time, not one a frame',
    Array.from({ length: 12 }, (_, i): Wheel => [0, 30, 0, i * 16]),
    [1],
  ],
  [
    'small pushes far apart do not add up',
    [
      [0, 30, 0, 0],
      [0, 30, 0, 1000],
    ],
    [],
  ],
])('%s', (_case, events, expected) => {
  expect(turns(events)).toEqual(expected);
});
