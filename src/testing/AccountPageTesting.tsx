import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { flush } from './TestServer';
import { AppShell } from '../app/RootApp';
import { Container } from '../kit/Container';
import { Snackbar } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import type { ArgsOf, RouteName } from '../kit/RouteMap';
import { Toast } from '../kit/Toast';
import { PlainNav } from './PlainNav';

// Test-only: the set-up the account page suites share.

/** Fake timers, an empty container, and no toast, snackbar or dialog left over between tests. */
export function accountPageSuite({ advanceTimers = false }: { advanceTimers?: boolean } = {}): void {
  const clear = () => {
    Toast.hide();
    Snackbar.hide();
    Overlay.dismissAll();
  };
  beforeEach(() => {
    jest.useFakeTimers({ advanceTimers, doNotFake: ['setImmediate', 'nextTick'] });
    Container.reset();
    clear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => {
      jest.runOnlyPendingTimers();
      clear();
    });
    jest.useRealTimers();
  });
}

/** Renders the app on a plain first page named `below`, then pushes `name` over it. */
export async function pushOver<N extends RouteName>(
  routes: RouteEntry[],
  name: N,
  args?: ArgsOf<N>,
  below = '/home',
): Promise<void> {
  const first: RouteEntry = { name: below, page: () => <Text>{below}</Text>, binding: () => {} };
  render(<AppShell routes={[first, ...routes]} initialRoute={below} />);
  await screen.findByText(below);
  act(() => PlainNav.push(name, args));
  await act(flush);
}

export async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(flush);
}

export async function type(testID: string, text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId(testID), text);
  await act(flush);
}

export function snackbarShown(): [string, string] | undefined {
  return Snackbar.current ? [Snackbar.current.title, Snackbar.current.message] : undefined;
}
