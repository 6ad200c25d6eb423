import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { AppShell } from '../app/RootApp';
import { Container } from './Container';
import { Controller } from './Controller';
import { Nav } from './Nav';
import { Overlay } from './Overlay';
import { useFind, type RouteEntry } from './Route';

const log: string[] = [];

class AController extends Controller {
  readonly id = Nav.arg<string>('id');
  override onInit() {
    log.push(`init A ${this.id ?? ''}`);
  }
  override onClose() {
    log.push('close A');
  }
}
class BController extends Controller {
  override onInit() {
    log.push('init B');
  }
  override onClose() {
    log.push('close B');
  }
}

const APage = observer(function APage() {
  const c = useFind(AController);
  return <Text>page A {c.id}</Text>;
});
const BPage = observer(function BPage() {
  useFind(BController);
  return <Text>page B</Text>;
});
const routes: RouteEntry[] = [
  { name: '/a', page: APage, binding: () => Container.lazyPut(AController, () => new AController()) },
  { name: '/b', page: BPage, binding: () => Container.lazyPut(BController, () => new BController()) },
];

beforeEach(() => {
  log.length = 0;
  Container.reset();
  Overlay.dismissAll();
});

async function mount() {
  render(<AppShell routes={routes} initialRoute="/a" />);
  await screen.findByText('page A');
}

test('a controller is created on its first lookup, runs onInit once and reads its route arguments', async () => {
  await mount();
  act(() => Nav.push('/b'));
  await screen.findByText('page B');
  act(() => Nav.push('/a', { id: '7' }));
  expect(await screen.findByText('page A')).toBeTruthy();
  // The second "/a" finds the instance the first one created: no second onInit.
  expect(log).toEqual(['init A ', 'init B']);
});

test('popping a route disposes the controllers it created', async () => {
  await mount();
  act(() => Nav.push('/b'));
  await screen.findByText('page B');
  act(() => Nav.back());
  await screen.findByText('page A');
  expect(log).toEqual(['init A ', 'init B', 'close B']);
  expect(Container.has(BController)).toBe(false);
  expect(Container.isRegistered(BController)).toBe(false);
});

test('replace all disposes every controller of the removed routes', async () => {
  await mount();
  act(() => Nav.push('/b'));
  await screen.findByText('page B');
  act(() => Nav.replaceAll('/a', { id: '9' }));
  expect(await screen.findByText('page A 9')).toBeTruthy();
  expect(log.slice(0, 2)).toEqual(['init A ', 'init B']);
  expect(new Set(log.slice(2))).toEqual(new Set(['close A', 'close B', 'init A 9']));
  expect(Container.find(AController).id).toBe('9');
});

test('an overlay dialog stays above a route change until it is dismissed by call', async () => {
  await mount();
  let id = 0;
  act(() => {
    id = Overlay.show(() => (
      <View>
        <Text>dialog</Text>
      </View>
    ));
  });
  act(() => Nav.push('/b'));
  await screen.findByText('page B');
  expect(screen.getByText('dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('overlay-mask'));
  expect(screen.getByText('dialog')).toBeTruthy();
  act(() => Overlay.dismiss(id));
  expect(screen.queryByText('dialog')).toBeNull();
});
