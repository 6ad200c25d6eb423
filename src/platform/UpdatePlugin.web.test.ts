import { upgradePage, WebUpdatePlugin } from './UpdatePlugin.web';

const PAGE = 'https://calendar.example.com/';

describe('where a forced upgrade takes the browser', () => {
  test.each<[string, string, string | undefined]>([
    ['no download address: the web app loads afresh', '', undefined],
    ['a web page', 'https://calendar.example.com/new/', 'https://calendar.example.com/new/'],
    ['a page of the server, named from its root', '/download', 'https://calendar.example.com/download'],
    ['a page on another site', 'http://shop.example.org/lanhe', 'http://shop.example.org/lanhe'],
    ['an Android package, which no browser runs', 'https://cdn.example.com/lanhe-2.0.APK?v=2', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['another scheme', 'ftp://files.example.com/lanhe', undefined],
    ['no address at all', 'http://', undefined],
  ])('%s', (_case, downloadUrl, page) => {
    expect(upgradePage(downloadUrl, PAGE)).toBe(page);
  });

  test('"立即升级" goes to the download page, or loads the page afresh', async () => {
    const here = { href: PAGE, assign: jest.fn(), reload: jest.fn() };
    const plugin = new WebUpdatePlugin(() => here);
    await plugin.upgradeNow('https://calendar.example.com/api/pub/getUpgrade?channel=init&code=1', '/download');
    expect(here.assign).toHaveBeenCalledWith('https://calendar.example.com/download');
    await plugin.upgradeNow('https://calendar.example.com/api/pub/getUpgrade?channel=init&code=1', '');
    expect(here.reload).toHaveBeenCalledTimes(1);
    expect(here.assign).toHaveBeenCalledTimes(1);
  });
});
