import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { AppShell } from '../app/RootApp';
import { Container } from './Container';
import { Controller } from './Controller';
import { Nav } from './Nav';
import { Overlay } from './Overlay';
import { useFind, type RouteEntry } from './Route';
import { PlainNav } from '../testing/PlainNav';

const log: string[] = [];

class AController extends Controller {
  readonly id = PlainNav.arg<string>('/a', 'id');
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
  act(() => PlainNav.push('/b'));
  await screen.findByText('page B');
  act(() => PlainNav.push('/a', { id: '7' }));
  expect(await screen.findByText('page A')).toBeTruthy();
  // The second "/a" finds the instance the first one created: no second onInit.
  expect(log).toEqual(['init A ', 'init B']);
});

test('popping a route disposes the controllers it created', async () => {
  await mount();
  act(() => PlainNav.push('/b'));
  await screen.findByText('page B');
  act(() => Nav.back());
  await screen.findByText('page A');
  expect(log).toEqual(['init A ', 'init B', 'close B']);
  expect(Container.has(BController)).toBe(false);
  expect(Container.isRegistered(BController)).toBe(false);
});

test('replace all disposes every controller of the removed routes', async () => {
  await mount();
  act(() => PlainNav.push('/b'));
  await screen.findByText('page B');
  act(() => PlainNav.replaceAll('/a', { id: '9' }));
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
  act(() => PlainNav.push('/b'));
  await screen.findByText('page B');
  expect(screen.getByText('dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('overlay-mask'));
  expect(screen.getByText('dialog')).toBeTruthy();
  act(() => Overlay.dismiss(id));
  expect(screen.queryByText('dialog')).toBeNull();
});

describe('registration by name', () => {
  // Each case: the steps in order; whether find then succeeds on route "r1".
  type Step = 'ask r1' | 'ask r2' | 'offer' | 'dispose r1' | 'dispose r2';
  const cases: [string, Step[], boolean][] = [
    ['asked before the module offers it', ['ask r1', 'offer'], true],
    ['asked after the module offered it', ['offer', 'ask r1'], true],
    ['its route left before the module came', ['ask r1', 'dispose r1', 'offer'], false],
    ['its route left after the module came', ['ask r1', 'offer', 'dispose r1'], false],
    ['another route that asked too has left', ['ask r1', 'ask r2', 'dispose r2', 'offer'], true],
    ['never asked for', ['offer'], false],
  ];
  test.each(cases)('%s', (_, steps, found) => {
    let n = 0;
    // A fresh class per case, as a module offers once for the life of the app.
    class NamedController extends Controller {
      readonly serial = ++n;
    }
    const name = `Named${steps.join()}`;
    for (const step of steps) {
      if (step === 'offer') Container.offer(name, NamedController, () => new NamedController());
      else if (step.startsWith('ask')) Container.runBinding(step.slice(4), () => Container.lazyPutNamed(name));
      else Container.disposeRoute(step.slice(8));
    }
    expect(Container.isRegistered(NamedController)).toBe(found);
    if (found) expect(Container.find(NamedController, { routeKey: 'r1', params: undefined }).serial).toBe(1);
  });

  test('a route still on the stack gets the factory; one that left while it loaded does not', () => {
    class LateController extends Controller {}
    const live = new Set(['r1']);
    Container.isLive = (key) => live.has(key);
    Container.runBinding('r1', () => Container.lazyPutNamed('Late'));
    Container.runBinding('r2', () => Container.lazyPutNamed('Late'));
    // r2 left the stack without its disposal having run yet.
    Container.offer('Late', LateController, () => new LateController());
    Container.disposeRoute('r1');
    expect(Container.isRegistered(LateController)).toBe(false);
  });

  test('found by name it is the instance found by type; a name that no module offered is an error', () => {
    class ByName extends Controller {}
    Container.offer('ByName', ByName, () => new ByName());
    Container.lazyPutNamed('ByName');
    expect(Container.findNamed('ByName')).toBe(Container.find(ByName));
    expect(() => Container.findNamed('Nobody')).toThrow('Nobody is not offered');
  });
});
