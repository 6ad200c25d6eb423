import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { AdPlugin } from '../ads/AdPlugin';
import { AppShell } from '../app/RootApp';
import type { RouteEntry } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import type { JsonMap } from '../store/Json';
import { LocationPermission } from '../platform/LocationPermission';
import { WeatherTabPage } from './WeatherTabPage';
import { flush, freshWeather, okEnvelope, type Reply, weatherAnswer, weatherServer } from '../testing/TestServer';
import { Routes } from '../kit/RouteMap';

// Friday 10 May 2024.
const NOW = new Date(2024, 4, 10, 15, 20);
const routes: RouteEntry[] = [{ name: Routes.tabs, page: WeatherTabPage, binding: () => {} }];

let server: ReturnType<typeof weatherServer>;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  AdPlugin.testing.reset();
  await freshWeather();
});

afterEach(() => {
  server?.restore();
  Toast.hide();
  jest.useRealTimers();
});

async function openWith(reply: () => Reply = () => okEnvelope(weatherAnswer())) {
  server = weatherServer(reply);
  render(<AppShell routes={routes} initialRoute={Routes.tabs} />);
  await act(flush);
  await screen.findByTestId('weather-body');
  // Lets the chart's entrance run to its end inside act.
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
}

function textOf(testID: string): string {
  return String(screen.getByTestId(testID).props.children);
}

function fontSize(element: { props: { style: StyleProp<TextStyle> } }): unknown {
  return StyleSheet.flatten(element.props.style)?.fontSize;
}

function scroll(y: number) {
  fireEvent.scroll(screen.getByTestId('weather-body'), { nativeEvent: { contentOffset: { x: 0, y } } });
}

test('before an answer (and for good after a failed one) the tab shows its empty state, "--" for each value', async () => {
  await openWith(() => ({ code: 0, msg: '失败' }));
  expect(textOf('weather-title')).toBe('');
  expect(textOf('weather-big-temp')).toBe('--/--');
  expect(textOf('weather-line')).toBe('-- | --');
  const values = ['tem', 'humidity', 'pressure', 'win', 'win-meter', 'win-speed', 'air'];
  expect(values.map((id) => textOf(`weather-${id}`))).toEqual(values.map(() => '--'));
  // No unit stands alone where its value is missing.
  expect(screen.queryByText('%')).toBeNull();
  expect(screen.queryByText('hpa')).toBeNull();
  expect(screen.queryByTestId('weather-big-degree')).toBeNull();
  expect(screen.queryByTestId('weather-tem-degree')).toBeNull();
  expect(screen.queryByTestId('weather-day-0')).toBeNull();
  expect(screen.queryByTestId('weather-picture')).toBeNull();
  expect(screen.queryByTestId('weather-chart')).toBeNull();
  expect(within(screen.getByTestId('weather-chart-card')).getByText('天气预报')).toBeTruthy();
  expect(screen.queryByTestId('weather-forecast-list')).toBeNull();
  expect(screen.queryByTestId('weather-ad-slot')).toBeNull();
  expect(screen.getByTestId('weather-location-banner')).toBeTruthy();
  expect(screen.getByTestId('weather-header')).toBeTruthy();
});

test('the answer fills the header, the big temperatures, the detail rows, the chart and seven columns', async () => {
  await openWith();
  expect(textOf('weather-title')).toBe('2024年5月10日');
  expect(textOf('weather-big-temp')).toBe('25/15');
  expect(textOf('weather-line')).toBe('晴 | 杭州');
  expect([textOf('weather-tem'), textOf('weather-humidity'), textOf('weather-pressure')]).toEqual(['23', '65', '1012']);
  expect(within(screen.getByTestId('weather-conditions')).getByText('%')).toBeTruthy();
  expect(within(screen.getByTestId('weather-conditions')).getByText('hpa')).toBeTruthy();
  expect([
    textOf('weather-win'),
    textOf('weather-win-meter'),
    textOf('weather-win-speed'),
    textOf('weather-air'),
  ]).toEqual(['东南风', '9km/h', '2级', '良好']);
  expect(screen.getByTestId('weather-chart')).toBeTruthy();
  const columns = [0, 1, 2, 3, 4, 5, 6].map((id) => screen.getByTestId(`weather-forecast-${id}`));
  expect(columns.map((column) => within(column).getAllByText(/^(今天|明天|周.)$/)[0].props.children)).toEqual([
    '今天',
    '明天',
    '周日',
    '周一',
    '周二',
    '周三',
    '周四',
  ]);
  expect(textOf('weather-forecast-high-2')).toBe('27');
  expect(textOf('weather-forecast-low-2')).toBe('17');
});

test('an answer that lacks some current values shows "--" for those, without their units, and the rest as sent', async () => {
  await openWith(() => okEnvelope(weatherAnswer({ humidity: '', pressure: '', air: '', tem: '23' })));
  expect([
    textOf('weather-tem'),
    textOf('weather-humidity'),
    textOf('weather-pressure'),
    textOf('weather-air'),
  ]).toEqual(['23', '--', '--', '--']);
  expect(screen.getByTestId('weather-tem-degree')).toBeTruthy();
  expect(within(screen.getByTestId('weather-conditions')).queryByText('%')).toBeNull();
  expect(within(screen.getByTestId('weather-conditions')).queryByText('hpa')).toBeNull();
  expect(textOf('weather-big-temp')).toBe('25/15');
  expect(screen.getByTestId('weather-big-degree')).toBeTruthy();
});

test('a tap on day 4 highlights it, brings "今" and changes the top, while the detail rows stay on today', async () => {
  await openWith();
  expect(screen.queryByTestId('weather-today')).toBeNull();
  fireEvent.press(screen.getByTestId('weather-day-4'));
  expect(screen.getByTestId('weather-day-4').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('weather-day-0').props.accessibilityState).toMatchObject({ selected: false });
  expect(textOf('weather-title')).toBe('2024年5月14日');
  expect(textOf('weather-big-temp')).toBe('29/19');
  expect(textOf('weather-line')).toBe('阴 | 杭州');
  expect([textOf('weather-tem'), textOf('weather-humidity'), textOf('weather-air')]).toEqual(['23', '65', '良好']);

  fireEvent.press(screen.getByTestId('weather-today'));
  expect(screen.queryByTestId('weather-today')).toBeNull();
  expect(textOf('weather-title')).toBe('2024年5月10日');
  expect(textOf('weather-big-temp')).toBe('25/15');
});

test('scrolling past 26 hides the header overlay and scrolling back above it shows it again', async () => {
  await openWith();
  scroll(27);
  expect(screen.queryByTestId('weather-header')).toBeNull();
  scroll(26);
  expect(screen.queryByTestId('weather-header')).toBeNull();
  scroll(25);
  expect(screen.getByTestId('weather-header')).toBeTruthy();
});

describe('forecast column sizes', () => {
  test.each<[string, number, JsonMap, string]>([
    ['a three-character weather text', 14, { wea: '小到中' }, '小到中'],
    ['晴', 16, { wea: '晴' }, '晴'],
    ['多云', 16, { wea: '多云' }, '多云'],
    ['a five-character wind force', 13, { win_speed: '3-4级转' }, '3-4级转'],
    ['a four-character wind force', 16, { win_speed: '3-4级' }, '3-4级'],
  ])('%s is drawn at %i', async (_case, size, change, text) => {
    const answer = weatherAnswer();
    const days = (answer.sev as { data: JsonMap[] }).data;
    days[1] = { ...days[1], ...change };
    await openWith(() => okEnvelope(answer));
    expect(fontSize(within(screen.getByTestId('weather-forecast-1')).getByText(text))).toBe(Scale.sp(size));
  });
});

describe('the ad slot', () => {
  test.each([
    [{ noad: false }, true],
    [{ noad: true }, false],
  ])('with appinfo %j it shows: %s', async (appinfo, shown) => {
    await freshWeather({ appinfo });
    await openWith();
    expect(screen.queryByTestId('weather-ad-slot') !== null).toBe(shown);
  });
});

test('the banner button asks for the permission; a grant hides the banner with its toast', async () => {
  await openWith();
  fireEvent.press(screen.getByTestId('weather-location-open'));
  await act(flush);
  expect(LocationPermission.testing.requests()).toBe(1);
  expect(screen.queryByTestId('weather-location-banner')).toBeNull();
  expect(Toast.text).toBe('已开启精准天气预报');
});

test('with the permission already granted the banner is gone once the day is loaded', async () => {
  LocationPermission.testing.setStatus('granted');
  await openWith();
  expect(screen.queryByTestId('weather-location-banner')).toBeNull();
});
