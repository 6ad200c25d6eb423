import { appConfig } from './appConfig.web';

describe('the app config of the web build', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    process.env.APP_MANIFEST = saved;
  });

  it('is read from the JSON text the export writes in, once', () => {
    process.env.APP_MANIFEST = JSON.stringify({ name: '澜禾万年历', extra: { settings: { supportQq: '123' } } });
    expect(appConfig()?.extra?.settings).toEqual({ supportQq: '123' });
    process.env.APP_MANIFEST = '{}';
    expect(appConfig()?.name).toBe('澜禾万年历');
  });
});
