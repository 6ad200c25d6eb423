import { AppSettings } from '../config/AppSettings';
import { Scale } from '../kit/Scale';
import { AppConstants } from './AppConstants';
import { pageOrigin } from '../config/pageOrigin.web';

test('the API base is the server address followed by "/api/"', () => {
  expect(AppConstants.serverHost).toBe(AppSettings.serverHost.replace(/\/+$/, ''));
  expect(AppConstants.apiBase).toBe(AppConstants.serverHost + '/api/');
});

test('the bar height is 46 design units, fixed at first use', () => {
  const first = AppConstants.barHeight;
  expect(first).toBeCloseTo(Scale.h(46));
  Scale.configure(375, 1630);
  expect(AppConstants.barHeight).toBe(first);
});

describe('the browser build follows the page it was served from', () => {
  const win = globalThis as unknown as { window?: { location?: unknown } };
  const saved = win.window;
  afterEach(() => {
    win.window = saved;
  });

  test.each([
    [{ protocol: 'http:', origin: 'http://127.0.0.1:9911' }, 'http://127.0.0.1:9911'],
    [{ protocol: 'https:', origin: 'https://rili.example.com' }, 'https://rili.example.com'],
    [{ protocol: 'file:', origin: 'null' }, undefined],
    [undefined, undefined],
  ])('a page at %p talks to %p', (location, origin) => {
    win.window = { location };
    expect(pageOrigin()).toBe(origin);
  });
});
