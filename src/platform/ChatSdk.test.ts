import { Platform } from 'react-native';
import { ChatSdk, type ChatResponse } from './ChatSdk';

beforeEach(() => {
  ChatSdk.testing.reset();
  jest.restoreAllMocks();
});

test('answers reach every subscriber of the one stream until it unsubscribes', () => {
  const first: ChatResponse[] = [];
  const second: ChatResponse[] = [];
  const stopFirst = ChatSdk.responses.listen((r) => first.push(r));
  const stopSecond = ChatSdk.responses.listen((r) => second.push(r));
  ChatSdk.testing.deliverAuth(0, 'code-1');
  stopFirst();
  ChatSdk.testing.deliverShare(-2);
  stopSecond();
  ChatSdk.testing.deliverShare(0);
  expect(first).toEqual([{ kind: 'auth', errCode: 0, code: 'code-1' }]);
  expect(second).toEqual([
    { kind: 'auth', errCode: 0, code: 'code-1' },
    { kind: 'share', errCode: -2 },
  ]);
});

test('the authorisation request asks for the user info scope, and moments get the picture as its own thumbnail', async () => {
  await ChatSdk.requestWechatAuth();
  await ChatSdk.share({ kind: 'image', imageUrl: 'https://lanhe.example.com/p.png' });
  expect(ChatSdk.testing.calls()).toEqual([
    { method: 'sendAuth', args: { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false } },
    {
      method: 'shareImage',
      args: {
        scene: 'timeline',
        image: 'https://lanhe.example.com/p.png',
        thumbnail: 'https://lanhe.example.com/p.png',
        compressThumbnail: true,
      },
    },
  ]);
});

test.each([
  ['android', 1],
  ['ios', 0],
])('on %s an http universal link reaches the SDK %p times', async (os, calls) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  // The configured server address is plain http, which iOS refuses before the call.
  await ChatSdk.registerApp();
  expect(ChatSdk.testing.calls().filter((c) => c.method === 'registerApp')).toHaveLength(calls);
});

test('the in-process SDK grants an authorisation with a fresh code, unless a test takes over the answers', async () => {
  // Lets the answers to the requests of earlier tests go by first.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const answers: ChatResponse[] = [];
  const stop = ChatSdk.responses.listen((r) => answers.push(r));
  await ChatSdk.requestWechatAuth();
  await new Promise((resolve) => setTimeout(resolve, 5));
  ChatSdk.testing.answerAuth(false);
  await ChatSdk.requestWechatAuth();
  await new Promise((resolve) => setTimeout(resolve, 5));
  stop();
  expect(answers).toEqual([{ kind: 'auth', errCode: 0, code: expect.stringMatching(/^devwx\.\w+/) }]);
});
