import type { ComponentType } from 'react';
import type { RoutePage, RouteTable } from '../kit/Route';
import { Routes } from '../kit/RouteMap';
import { LoadPage } from './LoadPage';
import { LoadPageBinding } from './LoadPageBinding';
import { SplashAdBinding } from './SplashAdBinding';
import { SplashAdPage } from './SplashAdPage';
import { TabsBinding } from './TabsBinding';
import { TabsPage } from './TabsPage';

type KeyOf<M, V> = { [K in keyof M]: M[K] extends V ? K : never }[keyof M];

/** Routes whose pages and bindings come from one chunk, loaded by `load`. */
function inChunk<M>(load: () => Promise<M>) {
  return (page: KeyOf<M, ComponentType>, binding: KeyOf<M, () => void>): RoutePage => ({
    load: () => load().then((m) => ({ page: m[page] as ComponentType, binding: m[binding] as () => void })),
  });
}

const later = inChunk(() => import('./LaterRoutes'));

/**
 * The page of every route, in a fixed order. The start's routes are in the main bundle; the others
 * come in the chunk of the later pages, fetched when one is first opened or when the app is idle.
 */
export const AppRoutes: RouteTable = {
  [Routes.tabs]: { page: TabsPage, binding: TabsBinding },
  [Routes.codeLogin]: later('CodeLoginPage', 'CodeLoginBinding'),
  [Routes.codeVerify]: later('CodeVerifyPage', 'CodeVerifyBinding'),
  [Routes.passwordLogin]: later('PasswordLoginPage', 'PasswordLoginBinding'),
  [Routes.registerPhone]: later('RegisterPhonePage', 'RegisterPhoneBinding'),
  [Routes.registerCode]: later('RegisterCodePage', 'RegisterCodeBinding'),
  [Routes.registerPassword]: later('RegisterPasswordPage', 'RegisterPasswordBinding'),
  [Routes.yijiIndex]: later('YijiIndexPage', 'YijiIndexBinding'),
  [Routes.yijiContent]: later('YijiContentPage', 'YijiContentBinding'),
  [Routes.webViewShell]: later('WebViewShellPage', 'WebViewShellBinding'),
  [Routes.resetPassword]: later('ResetPasswordPage', 'ResetPasswordBinding'),
  [Routes.bindPhone]: later('BindPhonePage', 'BindPhoneBinding'),
  [Routes.goldRecord]: later('GoldRecordPage', 'GoldRecordBinding'),
  [Routes.shareCode]: later('ShareCodePage', 'ShareCodeBinding'),
  [Routes.setCenter]: later('SetCenterPage', 'SetCenterBinding'),
  [Routes.accountSettings]: later('AccountSettingsPage', 'AccountSettingsBinding'),
  [Routes.changePhone]: later('ChangePhonePage', 'ChangePhoneBinding'),
  [Routes.confirmPhone]: later('ConfirmPhonePage', 'ConfirmPhoneBinding'),
  [Routes.bindWechat]: later('BindWechatPage', 'BindWechatBinding'),
  [Routes.bindQq]: later('BindQqPage', 'BindQqBinding'),
  [Routes.loginPassword]: later('LoginPasswordPage', 'LoginPasswordBinding'),
  [Routes.suggestion]: later('SuggestionPage', 'SuggestionBinding'),
  [Routes.helpCenter]: later('HelpCenterPage', 'HelpCenterBinding'),
  [Routes.helpContent]: later('HelpContentPage', 'HelpContentBinding'),
  [Routes.twelveHours]: later('TwelveHoursPage', 'TwelveHoursBinding'),
  [Routes.recentHolidays]: later('RecentHolidaysPage', 'RecentHolidaysBinding'),
  [Routes.historyToday]: later('HistoryTodayPage', 'HistoryTodayBinding'),
  [Routes.load]: { page: LoadPage, binding: LoadPageBinding },
  [Routes.simpleAlmanac]: later('SimpleAlmanacPage', 'SimpleAlmanacBinding'),
  [Routes.deleteAccount]: later('DeleteAccountPage', 'DeleteAccountBinding'),
  [Routes.splashAd]: { page: SplashAdPage, binding: SplashAdBinding },
};
