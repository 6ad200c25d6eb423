import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { clampYMD, columnLabel, DatePickerSheet, parseFormat, pickColumn, type YMD } from './DatePickerSheet';
import { Overlay, OverlayHost } from './Overlay';

const MIN: YMD = { y: 1800, m: 1, d: 1 };
const MAX: YMD = { y: 2199, m: 12, d: 31 };

describe('clampYMD', () => {
  test.each<[string, YMD, YMD]>([
    ['inside the bounds', { y: 2024, m: 3, d: 5 }, { y: 2024, m: 3, d: 5 }],
    ['the 31st lowered in a 30-day month', { y: 2024, m: 4, d: 31 }, { y: 2024, m: 4, d: 30 }],
    ['the 30th lowered in a leap February', { y: 2024, m: 2, d: 30 }, { y: 2024, m: 2, d: 29 }],
    ['the 29th lowered in a common February', { y: 1900, m: 2, d: 29 }, { y: 1900, m: 2, d: 28 }],
    ['before the earliest day', { y: 1700, m: 6, d: 15 }, MIN],
    ['after the latest day', { y: 2300, m: 1, d: 1 }, MAX],
  ])('%s', (_name, wanted, expected) => {
    expect(clampYMD(wanted, MIN, MAX)).toEqual(expected);
  });
});

describe('pickColumn', () => {
  const min: YMD = { y: 2020, m: 5, d: 10 };
  const max: YMD = { y: 2022, m: 8, d: 20 };
  test.each<[string, YMD, 'y' | 'M' | 'd', number, YMD]>([
    ['a month of 30 days lowers the 31st', { y: 2021, m: 1, d: 31 }, 'M', 6, { y: 2021, m: 6, d: 30 }],
    [
      'the first year raises the month to the earliest one',
      { y: 2021, m: 2, d: 3 },
      'y',
      2020,
      { y: 2020, m: 5, d: 10 },
    ],
    [
      'the last year lowers month and day to the latest ones',
      { y: 2021, m: 12, d: 31 },
      'y',
      2022,
      { y: 2022, m: 8, d: 20 },
    ],
    ['a day is taken as picked', { y: 2021, m: 3, d: 1 }, 'd', 17, { y: 2021, m: 3, d: 17 }],
  ])('%s', (_name, current, kind, value, expected) => {
    expect(pickColumn(current, kind, value, min, max)).toEqual(expected);
  });
});

test.each([
  ['yyyy年,MMMM月', [2024, 3], ['2024年', '3月']],
  ['yyyy年,MMMM月,dd日', [2024, 3, 5], ['2024年', '3月', '5日']],
])('the format %s labels its columns without leading zeros', (format, values, labels) => {
  const columns = parseFormat(format);
  expect(columns.map((c, i) => columnLabel(c, values[i]))).toEqual(labels);
});

describe('the sheet', () => {
  afterEach(() => act(() => Overlay.dismissAll()));

  function open(options: Partial<Parameters<typeof DatePickerSheet.show>[0]> & { initial: Date }) {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<OverlayHost />);
    act(() => {
      DatePickerSheet.show({ mode: 'year-month-day', onConfirm, onCancel, ...options });
    });
    return { onConfirm, onCancel };
  }

  test('confirms the picked columns as a local date at 00:00 and closes', () => {
    const { onConfirm } = open({ initial: new Date(2024, 0, 31, 15, 30) });
    expect(screen.getByTestId('datepicker-year-2024').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('datepicker-month-2'));
    fireEvent.press(screen.getByTestId('datepicker-year-2023'));
    expect(screen.queryByTestId('datepicker-day-29')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2023, 1, 28));
    expect(screen.queryByTestId('datepicker')).toBeNull();
  });

  test('year-month mode shows two columns and keeps the initial day', () => {
    const { onConfirm } = open({ mode: 'year-month', initial: new Date(2024, 4, 31) });
    expect(screen.getByText('2024年')).toBeTruthy();
    expect(screen.queryByTestId('datepicker-day')).toBeNull();
    fireEvent.press(screen.getByTestId('datepicker-month-6'));
    fireEvent.press(screen.getByTestId('datepicker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 5, 30));
  });

  test('an initial date outside the bounds opens on the nearest bound', () => {
    const { onConfirm } = open({
      initial: new Date(1600, 0, 1),
      min: new Date(1800, 0, 1),
      max: new Date(2199, 11, 31, 23, 59, 59),
    });
    expect(screen.queryByTestId('datepicker-year-1799')).toBeNull();
    fireEvent.press(screen.getByTestId('datepicker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(1800, 0, 1));
  });

  test('取消 closes without a pick', () => {
    const { onConfirm, onCancel } = open({ initial: new Date(2024, 0, 1) });
    fireEvent.press(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalled();
    expect(screen.queryByTestId('datepicker')).toBeNull();
  });
});
