import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppShell } from '../app/RootApp';
import { Container } from './Container';
import { Controller } from './Controller';
import { Nav } from './Nav';
import { preloadRoutes, useFind, type AnyRouteEntry, type RouteEntry } from './Route';
import { PlainNav } from '../testing/PlainNav';

class LaterController extends Controller {
  readonly text = 'later page';
}

function LaterPage() {
  const c = useFind(LaterController);
  return <Text>{c.text}</Text>;
}

function StartPage() {
  return <Text>start page</Text>;
}

/** A route in a chunk of its own, with a first fetch that fails when asked to. */
function laterRoute(failFirst: boolean) {
  let calls = 0;
  const load = jest.fn(async (): Promise<Omit<RouteEntry, 'name'>> => {
    calls += 1;
    if (failFirst && calls === 1) throw new Error('chunk failed');
    return { page: LaterPage, binding: () => Container.lazyPut(LaterController, () => new LaterController()) };
  });
  const routes: AnyRouteEntry[] = [
    { name: '/start', page: StartPage, binding: () => {} },
    { name: '/later', load },
  ];
  return { routes, load };
}

beforeEach(() => Container.reset());

describe('a route in a chunk of its own', () => {
  test('is fetched once when first opened, and its binding runs before its page', async () => {
    const { routes, load } = laterRoute(false);
    render(<AppShell routes={routes} initialRoute="/start" />);
    await screen.findByText('start page');
    expect(load).not.toHaveBeenCalled();
    await act(async () => PlainNav.push('/later'));
    expect(await screen.findByText('later page')).toBeTruthy();
    expect(screen.getByTestId('route:/later')).toBeTruthy();
    await act(async () => Nav.back());
    await act(async () => PlainNav.push('/later'));
    await screen.findAllByText('later page');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed preload is fetched again when the route is opened', async () => {
    const { routes, load } = laterRoute(true);
    render(<AppShell routes={routes} initialRoute="/start" />);
    await screen.findByText('start page');
    await act(async () => preloadRoutes());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => PlainNav.push('/later'));
    expect(await screen.findByText('later page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
