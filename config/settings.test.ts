import defaults from './settings.json';
import { loadSettings } from './loadSettings';

// The app and the server read the same settings; a piece of the wrong length breaks every
// signature or every payload, and a malformed SDK id fails only on a device.
describe('the default settings have the forms the server and the SDKs expect', () => {
  // No environment: the defaults alone.
  const settings = loadSettings({} as NodeJS.ProcessEnv);

  test.each([
    ['wechatAppId', /^wx[0-9a-f]{16}$/],
    ['adAppId', /^\d{7}$/],
    ['adFeedUnitId', /^\d{9}$/],
    ['adInterstitialUnitId', /^\d{9}$/],
    ['adSplashUnitId', /^\d{9}$/],
    ['analyticsAppKey', /^[0-9a-f]{24}$/],
    ['serverHost', /^https?:\/\/[^/]+$/],
  ] as const)('%s', (key, form) => {
    expect(settings[key]).toMatch(form);
  });

  test.each([
    ['publicSaltPieces', [2, 6, 2, 4]],
    ['userSaltPieces', [3, 3]],
    ['payloadKeyPieces', [3, 4, 4, 13]],
  ] as const)('the pieces of %s have the lengths %p', (key, lengths) => {
    expect((settings[key] as string[]).map((piece) => piece.length)).toEqual(lengths);
  });

  test('the payload IV is 16 bytes', () => {
    expect(Buffer.byteLength(defaults.payloadIv, 'utf8')).toBe(16);
  });
});
