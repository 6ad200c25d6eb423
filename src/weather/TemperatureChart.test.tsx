import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { plotScale, TemperatureChart } from './TemperatureChart';

const dates = ['5/10', '5/11', '5/12', '5/13', '5/14', '5/15', '5/16'];
const highs = ['25', '26', '27', '28', '29', '30', '31'];
const lows = ['15', '16', '17', '18', '19', '20', '21'];

describe('the two lines', () => {
  const [high, low] = TemperatureChart.lines(highs, lows);

  test('highs first, then lows, each point at (day + 1, temperature) with its text and tip', () => {
    expect(high.points.map((p) => [p.x, p.y])).toEqual(highs.map((h, i) => [i + 1, Number(h)]));
    expect(low.points.map((p) => [p.x, p.y])).toEqual(lows.map((l, i) => [i + 1, Number(l)]));
    expect(high.points[0]).toMatchObject({ text: '25', tip: '最高温25度' });
    expect(low.points[6]).toMatchObject({ text: '21', tip: '最低温21度' });
    expect([high.color, low.color]).toEqual(['#E65E7D', '#6493EE']);
  });

  test('highs 25 to 31 and lows 15 to 21 lie inside the axis, the high line above the low one', () => {
    const plot = plotScale(325, 220);
    for (const p of [...high.points, ...low.points]) expect(p.y >= 0 && p.y <= 40).toBe(true);
    high.points.forEach((p, i) => expect(plot.y(p.y)).toBeLessThan(plot.y(low.points[i].y)));
  });

  test('a temperature written with a decimal point is placed at its value and shown as written', () => {
    const [line] = TemperatureChart.lines(['12.5', ...highs.slice(1)], lows);
    expect(line.points[0]).toMatchObject({ y: 12.5, text: '12.5', tip: '最高温12.5度' });
    const plot = plotScale(325, 220);
    expect(plot.y(12.5)).toBeCloseTo((plot.y(10) + plot.y(15)) / 2);
  });

  test('a plain week keeps the axis at 0 to 40', () => {
    expect(TemperatureChart.yRange(highs, lows)).toEqual({ min: 0, max: 40 });
  });

  test.each([
    [['-2', '-3', '1', '0', '-11', '5', '6'], { min: -20, max: 40 }],
    [['44', '30', '31', '32', '33', '34', '35'], { min: 0, max: 50 }],
    [['-0.5', 'x', '', '3', '4', '5', '6'], { min: -10, max: 40 }],
  ])('lows %j widen the axis by whole tens to %j, and every point sits at its own value', (values, range) => {
    expect(TemperatureChart.yRange(highs, values)).toEqual(range);
    expect(TemperatureChart.yLabels(range).map((label) => label.at)).toEqual(
      Array.from({ length: (range.max - range.min) / 10 + 1 }, (_, i) => range.min + i * 10),
    );
    const plot = plotScale(325, 220, range);
    expect(plot.y(range.min)).toBe(plot.bottom);
    expect(plot.y(range.max)).toBe(plot.top);
    for (const v of values.map(Number).filter(Number.isFinite)) {
      expect(plot.y(v)).toBeCloseTo(
        plot.bottom - ((v - range.min) / (range.max - range.min)) * (plot.bottom - plot.top),
      );
      if (v < 0) expect(plot.y(v)).toBeGreaterThan(plot.y(0));
    }
  });
});

test('dial labels: 0 to 40 by ten up the side, the seven dates along the bottom at 1 to 7', () => {
  expect(TemperatureChart.yLabels()).toEqual([0, 10, 20, 30, 40].map((at) => ({ at, text: String(at) })));
  expect(TemperatureChart.xLabels(dates)).toEqual(dates.map((text, i) => ({ at: i + 1, text })));
});

test.each([
  [375, 815, 325, 220.8],
  [412, 915, 362, 252.8],
])('on a %i × %i screen the chart is %i × %d', (w, h, width, height) => {
  const size = TemperatureChart.size(w, h);
  expect(size.width).toBe(width);
  expect(size.height).toBeCloseTo(height);
});

describe('the card slot', () => {
  test('stays empty while the lows are empty', () => {
    render(<TemperatureChart.slot dates={[]} highs={[]} lows={[]} />);
    expect(screen.queryByTestId('weather-chart')).toBeNull();
  });

  test('draws the legend and both lines; a tap on a point shows its tip', () => {
    jest.useFakeTimers();
    render(<TemperatureChart.slot dates={dates} highs={highs} lows={['15', '16', '17', '18', '19', '20', '12.5']} />);
    act(() => {
      jest.advanceTimersByTime(600);
    });
    expect(screen.getByText('白天最高温度')).toBeTruthy();
    expect(screen.getByText('夜间最低温度')).toBeTruthy();
    expect(screen.getByTestId('weather-chart-line-0')).toBeTruthy();
    expect(screen.getByTestId('weather-chart-line-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('weather-chart-point-1-7'));
    expect(screen.getByText('最低温12.5度')).toBeTruthy();
    fireEvent.press(screen.getByTestId('weather-chart-point-1-7'));
    expect(screen.queryByTestId('weather-chart-tip')).toBeNull();
    jest.useRealTimers();
  });
});
