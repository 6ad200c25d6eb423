import { QqSdk, type QqResponse } from './QqSdk';
import { qqLoginAnswer } from './QqSdkCore';

beforeEach(() => QqSdk.testing.reset());

test('the in-process SDK answers a login as a consenting user, with a fresh token each time', async () => {
  const answers: QqResponse[] = [];
  const stop = QqSdk.responses.listen((r) => answers.push(r));
  await QqSdk.login(['get_simple_userinfo']);
  await QqSdk.login(['get_simple_userinfo']);
  await new Promise((resolve) => setTimeout(resolve, 5));
  stop();
  expect(answers).toEqual([
    expect.objectContaining({
      kind: 'login',
      ret: 0,
      openid: 'dev-qq-openid-1',
      access_token: expect.stringMatching(/^devqq\.\w+/),
    }),
    expect.objectContaining({ kind: 'login', ret: 0, openid: 'dev-qq-openid-1' }),
  ]);
  const tokens = answers.map((a) => (a.kind === 'login' ? a.access_token : ''));
  expect(tokens[0]).not.toBe(tokens[1]);
});

test('scopes go to the SDK as one text; a device without QQ or TIM says so', async () => {
  await QqSdk.login(['get_simple_userinfo', 'get_user_info']);
  expect(QqSdk.testing.calls()).toEqual([{ method: 'login', args: { scope: 'get_simple_userinfo,get_user_info' } }]);
  expect([await QqSdk.isQQInstalled(), await QqSdk.isTIMInstalled()]).toEqual([true, false]);
  QqSdk.testing.setInstalled(false, false);
  expect([await QqSdk.isQQInstalled(), await QqSdk.isTIMInstalled()]).toEqual([false, false]);
});

test('several subscribers each get every answer until they unsubscribe', () => {
  const first: QqResponse[] = [];
  const second: QqResponse[] = [];
  const stopFirst = QqSdk.responses.listen((r) => first.push(r));
  const stopSecond = QqSdk.responses.listen((r) => second.push(r));
  QqSdk.testing.deliverShare(0);
  stopFirst();
  QqSdk.testing.deliverLogin({ ret: 0, openid: 'o' });
  stopSecond();
  expect(first.map((r) => r.kind)).toEqual(['share']);
  expect(second.map((r) => r.kind)).toEqual(['share', 'login']);
});

test('a login event without ret counts as success; missing texts are empty', () => {
  expect(qqLoginAnswer({ openid: 'o' })).toEqual({
    kind: 'login',
    ret: 0,
    msg: '',
    openid: 'o',
    access_token: '',
    expires_in: 0,
    create_at: 0,
  });
});
