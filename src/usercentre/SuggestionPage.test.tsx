import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  answer,
  flush,
  freshStore,
  loggedInUser,
  pathServer,
  type PathServer,
  type Reply,
} from '../testing/TestServer';
import { AppSettings } from '../config/AppSettings';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { HttpClient } from '../net/HttpClient';
import type { JsonMap } from '../store/Json';
import { ImagePicker } from '../platform/ImagePicker';
import { accountPageSuite, pushOver, tap } from '../testing/AccountPageTesting';
import { SuggestionBinding } from './SuggestionBinding';
import { SuggestionPage } from './SuggestionPage';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [{ name: Routes.suggestion, page: SuggestionPage, binding: SuggestionBinding }];

let server: PathServer;

accountPageSuite({ advanceTimers: true });
beforeEach(() => {
  ImagePicker.testing.reset();
  server = pathServer();
});

async function open(reply?: Reply, user: JsonMap | null = loggedInUser) {
  await freshStore(user ?? undefined);
  if (reply) server.on('scr/putSuggestion', reply);
  await pushOver(routes, Routes.suggestion);
  await screen.findByTestId('suggestion-page');
}

function type(value: string) {
  fireEvent.changeText(screen.getByTestId('suggestion-input'), value);
}

const pageOpen = () => screen.queryByTestId('suggestion-page') !== null;
const refused: Reply = { code: 0, msg: '提交失败' };

describe('submitting feedback', () => {
  test('an empty input toasts and sends nothing', async () => {
    await open(answer({}));
    await tap('suggestion-submit');
    expect(Toast.text).toBe('请填写意见哦');
    expect(server.sent).toEqual([]);
    expect(pageOpen()).toBe(true);
  });

  test('spaces only are sent as they are, and only the content goes out', async () => {
    await open(answer({}));
    type('   ');
    await tap('suggestion-submit');
    expect(server.paths()).toEqual(['scr/putSuggestion']);
    expect(server.sent[0].body).toMatchObject({ content: '   ' });
  });

  test.each<[string, Reply, string | undefined]>([
    ['code 1 thanks', answer({}), '提交成功,感谢您的反馈'],
    ['code 0 is a refusal', refused, '提交失败，请稍后再试'],
    ['any other code shows nothing', { code: 2, msg: '?' }, undefined],
  ])('%s and closes the page', async (_name, reply, toast) => {
    await open(reply);
    type('日历很好用');
    await tap('suggestion-submit');
    expect(Toast.text).toBe(toast);
    expect(pageOpen()).toBe(false);
    expect(screen.getByText('/home')).toBeOnTheScreen();
  });

  test.each<[string, Reply | undefined, JsonMap | null, string | undefined]>([
    ['logged out: nothing is sent and no toast', answer({}), null, undefined],
    ['a transport error says the send failed', 'timeout', loggedInUser, '网络异常，提交失败，请重新提交'],
  ])('%s; the page stays with its text', async (_name, reply, user, toast) => {
    await open(reply, user);
    type('反馈内容');
    await tap('suggestion-submit');
    expect(Toast.text).toBe(toast);
    expect(pageOpen()).toBe(true);
    expect(screen.getByTestId('suggestion-input').props.value).toBe('反馈内容');
    if (!user) expect(server.sent).toEqual([]);
  });

  test('the send key submits the text in the input exactly like the button', async () => {
    await open(answer({}));
    type('  回车发送 ');
    fireEvent(screen.getByTestId('suggestion-input'), 'submitEditing');
    await act(flush);
    expect(server.sent).toHaveLength(1);
    expect(JSON.stringify(server.sent[0].body)).toContain('  回车发送 ');
    expect(Toast.text).toBe('提交成功,感谢您的反馈');
    expect(pageOpen()).toBe(false);
  });

  test('the send key on an empty input toasts like the button', async () => {
    await open(answer({}));
    fireEvent(screen.getByTestId('suggestion-input'), 'submitEditing');
    await act(flush);
    expect(Toast.text).toBe('请填写意见哦');
    expect(server.sent).toEqual([]);
  });

  test('a second tap while the first submit is under way sends a second request', async () => {
    let release: (() => void) | undefined;
    await open();
    const gate = new Promise<void>((resolve) => (release = resolve));
    const request = jest.spyOn(HttpClient.prototype, 'request').mockImplementation(async () => {
      await gate;
      return { status: 200, data: answer({}) };
    });
    type('两次');
    fireEvent.press(screen.getByTestId('suggestion-submit'));
    fireEvent.press(screen.getByTestId('suggestion-submit'));
    await act(flush);
    expect(request).toHaveBeenCalledTimes(2);
    release?.();
    await act(flush);
    expect(screen.getByText('/home')).toBeOnTheScreen();
  });
});

describe('the input', () => {
  test('stops at 200 characters and counts them', async () => {
    await open();
    const input = screen.getByTestId('suggestion-input');
    expect(input.props.maxLength).toBe(200);
    expect(input.props.multiline).toBe(true);
    expect(input.props.returnKeyType).toBe('send');
    expect(input.props.placeholder).toBe('请在这里输入意见');
    expect(screen.getByTestId('suggestion-counter')).toHaveTextContent('0/200');
    type('意'.repeat(200));
    expect(screen.getByTestId('suggestion-counter')).toHaveTextContent('200/200');
  });
});

describe('the screenshot buttons', () => {
  test.each([
    ['album', 'suggestion-album', '上传截图(相册)', 'suggestion-camera', '上传截图(相机)'],
    ['camera', 'suggestion-camera', '上传截图(相机)', 'suggestion-album', '上传截图(相册)'],
  ])(
    'a cancelled %s pick still turns only its own button into 已选择',
    async (source, tapped, label, other, otherLabel) => {
      await open();
      expect(screen.getByTestId(tapped)).toHaveTextContent(label);
      ImagePicker.testing.answer(undefined);
      await tap(tapped);
      expect(screen.getByTestId(tapped)).toHaveTextContent('已选择');
      expect(screen.getByTestId(other)).toHaveTextContent(otherLabel);
      expect(ImagePicker.testing.calls()).toEqual([
        { source, options: { preferredCamera: 'rear', fullMetadata: true } },
      ]);
    },
  );

  test('a picked picture is not sent with the feedback', async () => {
    await open(answer({}));
    ImagePicker.testing.answer({ uri: 'file:///shot.png', width: 10, height: 20 });
    await tap('suggestion-album');
    expect(screen.getByTestId('suggestion-album')).toHaveTextContent('已选择');
    type('带图');
    await tap('suggestion-submit');
    expect(JSON.stringify(server.sent)).not.toContain('shot.png');
  });

  test('the label does not change before the picker returns, and never goes back', async () => {
    let done: (() => void) | undefined;
    await open();
    ImagePicker.testing.answer(() => new Promise((resolve) => (done = () => resolve(undefined))));
    await tap('suggestion-camera');
    expect(screen.getByTestId('suggestion-camera')).toHaveTextContent('上传截图(相机)');
    done?.();
    await act(flush);
    expect(screen.getByTestId('suggestion-camera')).toHaveTextContent('已选择');
    await tap('suggestion-camera');
    expect(screen.getByTestId('suggestion-camera')).toHaveTextContent('已选择');
  });
});

test('the page shows its texts and the support contacts from the settings, selectable', async () => {
  await open();
  for (const shown of ['投诉建议', '上传截图(选填)', '填写意见(必填)', '提交'])
    expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByTestId('app-logo')).toBeOnTheScreen();
  const qq = screen.getByTestId('suggestion-qq');
  const email = screen.getByTestId('suggestion-email');
  expect(qq).toHaveTextContent(AppSettings.supportQq, { exact: false });
  expect(email).toHaveTextContent(AppSettings.supportEmail, { exact: false });
  expect([qq.props.selectable, email.props.selectable]).toEqual([true, true]);
});
