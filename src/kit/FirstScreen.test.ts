import { FirstScreen } from './FirstScreen';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('FirstScreen', () => {
  it('lets waiting work go only once every view has let go of the screen, each release counting once', async () => {
    const done: string[] = [];
    const tabs = FirstScreen.hold();
    const grid = FirstScreen.hold();
    void FirstScreen.painted().then(() => done.push('launch'));
    void FirstScreen.painted().then(() => done.push('checks'));
    tabs();
    tabs();
    await flush();
    expect(done).toEqual([]);
    grid();
    await flush();
    expect(done).toEqual(['launch', 'checks']);
  });

  it('with no view holding, the work goes at once', async () => {
    let done = false;
    void FirstScreen.painted().then(() => (done = true));
    await flush();
    expect(done).toBe(true);
  });
});
