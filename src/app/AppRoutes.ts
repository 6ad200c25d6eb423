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
const account = later;
const almanac = later;
const usercentre = later;
const calendar = later;

/**
 * The page of every route, in a fixed order. The start's routes are in the main bundle; the others
 * come in the chunk of the later pages, fetched when one is first opened or when the app is idle.
 */
export const AppRoutes: RouteTable = {
  [Routes.tabs]: { page: TabsPage, binding: TabsBinding },
  [Routes.codeLogin]: account('CodeLoginPage', 'CodeLoginBinding'),
  [Routes.codeVerify]: account('CodeVerifyPage', 'CodeVerifyBinding'),
  [Routes.passwordLogin]: account('PasswordLoginPage', 'PasswordLoginBinding'),
  [Routes.registerPhone]: account('RegisterPhonePage', 'RegisterPhoneBinding'),
  [Routes.registerCode]: account('RegisterCodePage', 'RegisterCodeBinding'),
  [Routes.registerPassword]: account('RegisterPasswordPage', 'RegisterPasswordBinding'),
  [Routes.yijiIndex]: almanac('YijiIndexPage', 'YijiIndexBinding'),
  [Routes.yijiContent]: almanac('YijiContentPage', 'YijiContentBinding'),
  [Routes.webViewShell]: calendar('WebViewShellPage', 'WebViewShellBinding'),
  [Routes.resetPassword]: account('ResetPasswordPage', 'ResetPasswordBinding'),
  [Routes.bindPhone]: account('BindPhonePage', 'BindPhoneBinding'),
  [Routes.goldRecord]: usercentre('GoldRecordPage', 'GoldRecordBinding'),
  [Routes.shareCode]: usercentre('ShareCodePage', 'ShareCodeBinding'),
  [Routes.setCenter]: usercentre('SetCenterPage', 'SetCenterBinding'),
  [Routes.accountSettings]: account('AccountSettingsPage', 'AccountSettingsBinding'),
  [Routes.changePhone]: account('ChangePhonePage', 'ChangePhoneBinding'),
  [Routes.confirmPhone]: account('ConfirmPhonePage', 'ConfirmPhoneBinding'),
  [Routes.bindWechat]: account('BindWechatPage', 'BindWechatBinding'),
  [Routes.bindQq]: account('BindQqPage', 'BindQqBinding'),
  [Routes.loginPassword]: account('LoginPasswordPage', 'LoginPasswordBinding'),
  [Routes.suggestion]: usercentre('SuggestionPage', 'SuggestionBinding'),
  [Routes.helpCenter]: usercentre('HelpCenterPage', 'HelpCenterBinding'),
  [Routes.helpContent]: usercentre('HelpContentPage', 'HelpContentBinding'),
  [Routes.twelveHours]: almanac('TwelveHoursPage', 'TwelveHoursBinding'),
  [Routes.recentHolidays]: calendar('RecentHolidaysPage', 'RecentHolidaysBinding'),
  [Routes.historyToday]: calendar('HistoryTodayPage', 'HistoryTodayBinding'),
  [Routes.load]: { page: LoadPage, binding: LoadPageBinding },
  [Routes.simpleAlmanac]: almanac('SimpleAlmanacPage', 'SimpleAlmanacBinding'),
  [Routes.deleteAccount]: account('DeleteAccountPage', 'DeleteAccountBinding'),
  [Routes.splashAd]: { page: SplashAdPage, binding: SplashAdBinding },
};
