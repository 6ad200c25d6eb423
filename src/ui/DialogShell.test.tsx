import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';
import { AppShell } from '../app/RootApp';
import { ConfirmDialog } from '../kit/ConfirmDialog';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { AppUtil } from './AppUtil';
import { DialogShell } from './DialogShell';
import { RewardDialog } from './SuccessDialog';
import { Routes } from '../kit/RouteMap';
import { PlainNav } from '../testing/PlainNav';

const named = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

const routes: RouteEntry[] = [
  { name: '/home', page: named('home page'), binding: () => {} },
  { name: '/detail', page: named('detail page'), binding: () => {} },
  { name: Routes.codeLogin, page: named('login page'), binding: () => {} },
];

// The platform calls the newest back listener first and stops at the first that takes the key.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];
function pressBack(): void {
  act(() => {
    for (const listener of [...backListeners].reverse()) if (listener({} as Parameters<BackListener>[0])) return;
    Nav.back();
  });
}

beforeEach(() => {
  Container.reset();
  Overlay.dismissAll();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function onDetailPage() {
  render(<AppShell routes={routes} initialRoute="/home" />);
  await screen.findByText('home page');
  act(() => PlainNav.push('/detail'));
  await screen.findByText('detail page');
}

function showShell(onTapInside = () => {}) {
  act(() => {
    DialogShell.show((close) => (
      <Pressable onPress={onTapInside} testID="inside">
        <Text>shell content</Text>
        <Pressable onPress={close} testID="close-from-content" />
      </Pressable>
    ));
  });
}

describe('DialogShell', () => {
  test('the back key closes the dialog and leaves the page under it', async () => {
    await onDetailPage();
    showShell();
    pressBack();
    expect(screen.queryByText('shell content')).toBeNull();
    expect(screen.getByText('detail page')).toBeTruthy();
  });

  test('a tap outside closes it; a tap inside does not; close from the content does', async () => {
    await onDetailPage();
    const inside = jest.fn();
    showShell(inside);
    fireEvent.press(screen.getByTestId('inside'));
    expect(inside).toHaveBeenCalled();
    expect(screen.getByText('shell content')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-mask'));
    expect(screen.queryByText('shell content')).toBeNull();

    showShell();
    fireEvent.press(screen.getByTestId('close-from-content'));
    expect(screen.queryByText('shell content')).toBeNull();
  });
});

describe('the reward dialog', () => {
  test('"确定" closes the dialog before its handler runs', async () => {
    await onDetailPage();
    const openWhenHandled: number[] = [];
    act(() => {
      RewardDialog.show('签到成功，获得10金币', () => openWhenHandled.push(Overlay.entries.length));
    });
    expect(screen.getByText('签到成功，获得10金币')).toBeTruthy();
    fireEvent.press(screen.getByTestId('success-confirm'));
    expect(openWhenHandled).toEqual([0]);
    expect(screen.queryByTestId('success-dialog')).toBeNull();
  });

  test('without a handler "确定" just closes it', async () => {
    await onDetailPage();
    act(() => {
      RewardDialog.show('绑定成功');
    });
    fireEvent.press(screen.getByTestId('success-confirm'));
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    expect(screen.getByText('detail page')).toBeTruthy();
  });
});

describe('the login prompt', () => {
  function prompt() {
    act(() => {
      ConfirmDialog.show({
        message: '您还没有登录哦，登录后才能操作',
        confirmText: '立即登录',
        onCancel: AppUtil.back,
        onConfirm: AppUtil.backToLogin,
      });
    });
  }

  test('"取消" closes the prompt and nothing else', async () => {
    await onDetailPage();
    prompt();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByText('detail page')).toBeTruthy();
  });

  test('"立即登录" closes the prompt and puts the login page in place of the page under it', async () => {
    await onDetailPage();
    prompt();
    fireEvent.press(screen.getByText('立即登录'));
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    act(() => Nav.back());
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  test('the back key closes a confirm dialog unless it is made to stay', async () => {
    await onDetailPage();
    act(() => {
      ConfirmDialog.show({ message: '确定要退出登录吗', onConfirm: (close) => close(), dismissible: false });
    });
    pressBack();
    fireEvent.press(screen.getByTestId('overlay-mask'));
    expect(screen.getByText('确定要退出登录吗')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('确定要退出登录吗')).toBeNull();
    prompt();
    pressBack();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByText('detail page')).toBeTruthy();
  });
});
