import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppShell } from '../app/RootApp';
import { Container } from '../kit/Container';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { useFind, type RouteEntry } from '../kit/Route';
import { YijiIndexBinding } from './YijiIndexBinding';
import { YijiIndexPage } from './YijiIndexPage';
import { Routes } from '../kit/RouteMap';

// The shell is mounted with the small table below; the app's full table is not needed.
jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

// Reads the two arguments the way the results screen does: once, when its controller is made.
class ResultsArgs extends Controller {
  readonly text = `${String(Nav.arg(Routes.yijiContent, 'title'))}/${String(Nav.arg(Routes.yijiContent, 'type'))}`;
}

function ResultsStub() {
  return <Text testID="results-args">{useFind(ResultsArgs).text}</Text>;
}

const routes: RouteEntry[] = [
  { name: Routes.yijiIndex, page: YijiIndexPage, binding: YijiIndexBinding },
  {
    name: Routes.yijiContent,
    page: ResultsStub,
    binding: () => Container.lazyPut(ResultsArgs, () => new ResultsArgs()),
  },
];

beforeEach(async () => {
  jest.useFakeTimers();
  Container.reset();
  render(<AppShell routes={routes} initialRoute={Routes.yijiIndex} />);
  await screen.findByTestId('yiji-kind-switch');
});

afterEach(() => jest.useRealTimers());

/** A tap, with the switch's 300 ms colour fade run to its end. */
function tap(id: string) {
  fireEvent.press(screen.getByTestId(id));
  act(() => jest.advanceTimersByTime(400));
}

const selected = () => (screen.getByTestId('yiji-kind-yi').props.accessibilityState.selected ? '宜' : '忌');
const chipStyle = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

test('either segment flips the kind, the selected one included', () => {
  const seen = [selected()];
  for (const id of ['yiji-kind-yi', 'yiji-kind-ji', 'yiji-kind-ji', 'yiji-kind-yi']) {
    tap(id);
    seen.push(selected());
  }
  expect(seen).toEqual(['宜', '忌', '宜', '忌', '宜']);
});

test('the chips take the colours of the kind as soon as it changes', () => {
  const look = () => ({
    border: chipStyle('yiji-chip-5-20').borderColor,
    fill: chipStyle('yiji-chip-5-20').backgroundColor,
  });
  expect(look()).toEqual({ border: '#3E945C', fill: '#E8F1E3' });
  tap('yiji-kind-yi');
  expect(look()).toEqual({ border: '#A36D04', fill: '#F6DAD9' });
});

test.each([
  [0, 3, 4],
  [1, 3, 4],
  [2, 14, 2],
  [3, 11, 2],
  [4, 3, 3],
  [5, 6, 1],
])('category %p lays its chips out in %p rows, %p in the last', (category, rows, last) => {
  expect(screen.queryByTestId(`yiji-row-${category}-${rows}`)).toBeNull();
  expect(screen.getByTestId(`yiji-row-${category}-${rows - 1}`).children).toHaveLength(last);
});

test.each([
  ['the first 理发 with 宜', 3, 0, '理发/0'],
  ['the second 理发 with 忌', 6, 1, '理发/1'],
])('%s opens the results with its own text and kind, and back keeps the kind', async (_name, position, taps, args) => {
  for (let i = 0; i < taps; i++) tap('yiji-kind-yi');
  fireEvent.press(screen.getByTestId(`yiji-chip-0-${position}`));
  expect((await screen.findByTestId('results-args')).props.children).toBe(args);
  act(() => Nav.back());
  await screen.findByTestId('yiji-kind-switch');
  expect(selected()).toBe(taps === 0 ? '宜' : '忌');
});

test('a new opening of the index starts with 宜 again, whatever kind the closed one had', async () => {
  tap('yiji-kind-yi');
  expect(selected()).toBe('忌');
  act(() => Nav.replace(Routes.yijiContent, { title: '嫁娶', type: 1 }));
  await screen.findByTestId('results-args');
  act(() => Nav.push(Routes.yijiIndex));
  await screen.findByTestId('yiji-kind-switch');
  expect(selected()).toBe('宜');
});
