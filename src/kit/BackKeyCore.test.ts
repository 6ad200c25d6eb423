import { BackKeyDispatcher } from './BackKeyCore';

describe('the back key dispatcher', () => {
  function setup(takes: boolean[]) {
    const calls: string[] = [];
    const dispatcher = new BackKeyDispatcher(() => {
      calls.push('pop');
      return true;
    });
    const undo = takes.map((take, i) =>
      dispatcher.listen(() => {
        calls.push(`listener ${i}`);
        return take;
      }),
    );
    return { dispatcher, calls, undo };
  }

  test.each<[string, boolean[], string[]]>([
    ['no listener: the route pops', [], ['pop']],
    ['the newest listener is asked first and ends the way when it takes the key', [true, true], ['listener 1']],
    ['a listener that declines passes the key on to older ones', [true, false], ['listener 1', 'listener 0']],
    ['when every listener declines the route pops', [false, false], ['listener 1', 'listener 0', 'pop']],
  ])('%s', (_case, takes, expected) => {
    const { dispatcher, calls } = setup(takes);
    expect(dispatcher.press()).toBe(true);
    expect(calls).toEqual(expected);
  });

  test('a removed listener is no longer asked', () => {
    const { dispatcher, calls, undo } = setup([true, true]);
    undo[1]();
    dispatcher.press();
    expect(calls).toEqual(['listener 0']);
  });

  test('with nothing to pop the press is unused', () => {
    const dispatcher = new BackKeyDispatcher(() => false);
    dispatcher.listen(() => false);
    expect(dispatcher.press()).toBe(false);
  });
});
