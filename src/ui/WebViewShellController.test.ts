import { Container } from '../kit/Container';
import { AppConstants } from './AppConstants';
import { articleUrl, WebViewShellController } from './WebViewShellController';

function open(params: Record<string, unknown>): WebViewShellController {
  Container.reset();
  Container.lazyPut(WebViewShellController, () => new WebViewShellController());
  return Container.find(WebViewShellController, { routeKey: 'web', params });
}

test('the account-deletion agreement loads article 7 under its title', () => {
  const shell = open({ id: 7, title: '账户注销协议' });
  expect(shell.url).toBe(AppConstants.serverHost + '/index/article/index/id/7');
  expect(shell.title).toBe('账户注销协议');
  expect(shell.loaded).toBe(false);
});

test.each([
  [1, '/index/article/index/id/1'],
  ['2', '/index/article/index/id/2'],
  [2.5, undefined],
  ['2; drop', undefined],
  [-1, undefined],
  [undefined, undefined],
])('article id %p -> %p', (id, path) => {
  expect(articleUrl(id)).toBe(path === undefined ? undefined : AppConstants.serverHost + path);
});

test('opened without an id the page loads nothing', () => {
  expect(open({ title: '用户协议' }).url).toBe('');
});

test.each([
  [[0, 50, 99], false],
  [[99.5], true],
  [[100], true],
  [[30, 100, 40, 10], true],
])('progress reports %p leave loaded %p', (reports, loaded) => {
  const shell = open({ id: 1, title: '用户协议' });
  for (const progress of reports) shell.onProgress(progress);
  expect(shell.loaded).toBe(loaded);
});
