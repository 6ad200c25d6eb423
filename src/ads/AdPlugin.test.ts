import type { AdChannel, AdEvent } from './AdChannel';
import { AdPlugin } from './AdPlugin';
import { createAdPlugin } from './createAdPlugin';
import { Overlay } from '../kit/Overlay';

/** A bare channel whose calls succeed and whose events the test sends. */
function fakeChannel(answers: Record<string, () => unknown> = {}) {
  const listeners = new Set<(event: AdEvent) => void>();
  const calls: [string, Record<string, unknown>][] = [];
  const channel: AdChannel = {
    invoke: async (method, args) => {
      calls.push([method, args]);
      return answers[method]?.();
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    listenInterstitial: () => () => {},
  };
  const emit = (event: AdEvent) => listeners.forEach((listener) => listener(event));
  return { channel, calls, emit };
}

const handlers = () => ({ onShow: jest.fn(), onEnd: jest.fn() });

beforeEach(() => {
  jest.useFakeTimers();
  AdPlugin.testing.reset();
});

afterEach(() => {
  AdPlugin.testing.reset();
  jest.useRealTimers();
});

describe('starting the SDK', () => {
  test('sends the app id and name and answers true', async () => {
    await expect(AdPlugin.initSdk()).resolves.toBe(true);
    expect(AdPlugin.testing.callsOf('initSDK')[0].args).toEqual({
      appId: '7120938',
      appName: '澜禾万年历',
      debug: true,
      useMediation: true,
    });
  });

  test('answers false when the SDK fails, and the app is not marked as started', async () => {
    AdPlugin.testing.failInit();
    const plugin = createAdPlugin(
      fakeChannel({
        initSDK: () => {
          throw new Error('no sdk');
        },
      }).channel,
    );
    await expect(AdPlugin.initSdk()).resolves.toBe(false);
    await expect(plugin.initSdk()).resolves.toBe(false);
    expect(plugin.started).toBe(false);
  });
});

describe('splash events', () => {
  test('reach only the handlers registered under their id, by name', async () => {
    const { channel, calls, emit } = fakeChannel();
    const plugin = createAdPlugin(channel);
    const first = handlers();
    const second = handlers();
    await plugin.showSplashAd(first);
    await plugin.showSplashAd(second);
    const [firstId, secondId] = calls.map(([, args]) => args.id);
    expect(firstId).not.toEqual(secondId);
    expect(calls[0]).toEqual(['showSplashAd', { id: firstId, adUnitId: '864205137', logo: 'splash' }]);

    emit({ id: firstId, name: 'onAdShow' });
    emit({ id: 'somebody-else', name: 'onAdEnd' });
    emit({ id: firstId, name: 'onAdClicked' });
    emit({ id: firstId, name: 'onAdEnd' });
    expect(first.onShow).toHaveBeenCalledTimes(1);
    expect(first.onEnd).toHaveBeenCalledTimes(1);
    expect(second.onShow).not.toHaveBeenCalled();
    expect(second.onEnd).not.toHaveBeenCalled();
  });

  test('a splash asked for while the SDK is still starting still gets its end', async () => {
    const splash = handlers();
    const starting = AdPlugin.initSdk();
    await AdPlugin.showSplashAd(splash);
    await starting;
    await jest.runAllTimersAsync();
    expect(splash.onShow).toHaveBeenCalled();
    expect(splash.onEnd).toHaveBeenCalledTimes(1);
  });

  test('a splash whose call never reached the SDK ends at once', async () => {
    const plugin = createAdPlugin(
      fakeChannel({
        showSplashAd: () => {
          throw new Error('gone');
        },
      }).channel,
    );
    const splash = handlers();
    await plugin.showSplashAd(splash);
    expect(splash.onEnd).toHaveBeenCalledTimes(1);
  });

  test('a splash that never ends keeps its handlers waiting', async () => {
    AdPlugin.testing.setSplash('never');
    const splash = handlers();
    await AdPlugin.showSplashAd(splash);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(splash.onShow).toHaveBeenCalled();
    expect(splash.onEnd).not.toHaveBeenCalled();
    expect(AdPlugin.testing.splashesShown()).toBe(1);
  });
});

describe('failed loads', () => {
  test.each([
    ['a failed request', 'error' as const, []],
    ['ids that are not texts', [1, '', 'ok'] as unknown as string[], ['ok']],
  ])('feed ads: %s', async (_, batch, expected) => {
    AdPlugin.testing.queueFeedBatches(batch);
    await expect(AdPlugin.loadFeedAds()).resolves.toEqual(expected);
  });

  test('an interstitial that fails to load gives ""', async () => {
    AdPlugin.testing.queueInterstitialIds('');
    await expect(AdPlugin.loadInterstitialAd()).resolves.toBe('');
    expect(AdPlugin.testing.callsOf('loadInterstitialAd')[0].args).toEqual({
      id: null,
      adUnitId: '857316243',
      muted: null,
    });
  });
});

test('an interstitial reports its show and close to its handlers until it is removed', async () => {
  AdPlugin.testing.queueInterstitialIds('i1');
  const id = await AdPlugin.loadInterstitialAd();
  const shown = jest.fn();
  const closed = jest.fn();
  await AdPlugin.showInterstitialAd(id, { onShow: shown, onClosed: closed });
  expect(shown).toHaveBeenCalledTimes(1);
  AdPlugin.testing.closeInterstitial(id);
  expect(closed).toHaveBeenCalledTimes(1);
  await AdPlugin.removeInterstitialAd(id);
  AdPlugin.testing.emitInterstitial(id, 'onInterstitialClosed');
  expect(closed).toHaveBeenCalledTimes(1);
  expect(AdPlugin.testing.callsOf('removeInterstitialAd')[0].args).toEqual({ interstitialId: 'i1' });
});

test('the back key closes the interstitial on screen as its close button does; a removed one sends no close', async () => {
  AdPlugin.testing.queueInterstitialIds('i1', 'i2');
  const closed = jest.fn();
  const first = await AdPlugin.loadInterstitialAd();
  await AdPlugin.showInterstitialAd(first, { onShow: () => {}, onClosed: closed });
  expect(Overlay.handleBack()).toBe(true);
  expect(Overlay.entries).toHaveLength(0);
  expect(closed).toHaveBeenCalledTimes(1);

  // Taken away by the app rather than closed by the user: the SDK reports no close.
  const second = await AdPlugin.loadInterstitialAd();
  await AdPlugin.showInterstitialAd(second, { onShow: () => {}, onClosed: closed });
  await AdPlugin.removeInterstitialAd(second);
  expect(Overlay.entries).toHaveLength(0);
  expect(closed).toHaveBeenCalledTimes(1);
});
