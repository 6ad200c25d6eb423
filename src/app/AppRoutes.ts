import type { ComponentType } from 'react';
import type { AnyRouteEntry, LazyRouteEntry } from '../kit/Route';
import { LoadPage } from './LoadPage';
import { LoadPageBinding } from './LoadPageBinding';
import { SplashAdBinding } from './SplashAdBinding';
import { SplashAdPage } from './SplashAdPage';
import { TabsBinding } from './TabsBinding';
import { TabsPage } from './TabsPage';
import { Routes } from '../kit/RouteMap';

type KeyOf<M, V> = { [K in keyof M]: M[K] extends V ? K : never }[keyof M];

/** Routes whose pages and bindings come from one chunk, loaded by `load`. */
function inChunk<M>(load: () => Promise<M>) {
  return (name: string, page: KeyOf<M, ComponentType>, binding: KeyOf<M, () => void>): LazyRouteEntry => ({
    name,
    load: () => load().then((m) => ({ page: m[page] as ComponentType, binding: m[binding] as () => void })),
  });
}

const later = inChunk(() => import('./LaterRoutes'));
const account = later;
const almanac = later;
const usercentre = later;
const calendar = later;

/**
 * Every named route in its fixed order. The start's routes are in the main bundle; the others
 * come in the chunk of the later pages, fetched when one is first opened or when the app is idle.
 */
export const AppRoutes: AnyRouteEntry[] = [
  { name: Routes.tabs, page: TabsPage, binding: TabsBinding },
  account(Routes.codeLogin, 'CodeLoginPage', 'CodeLoginBinding'),
  account(Routes.codeVerify, 'CodeVerifyPage', 'CodeVerifyBinding'),
  account(Routes.passwordLogin, 'PasswordLoginPage', 'PasswordLoginBinding'),
  account(Routes.registerPhone, 'RegisterPhonePage', 'RegisterPhoneBinding'),
  account(Routes.registerCode, 'RegisterCodePage', 'RegisterCodeBinding'),
  account(Routes.registerPassword, 'RegisterPasswordPage', 'RegisterPasswordBinding'),
  almanac(Routes.yijiIndex, 'YijiIndexPage', 'YijiIndexBinding'),
  almanac(Routes.yijiContent, 'YijiContentPage', 'YijiContentBinding'),
  calendar(Routes.webViewShell, 'WebViewShellPage', 'WebViewShellBinding'),
  account(Routes.resetPassword, 'ResetPasswordPage', 'ResetPasswordBinding'),
  account(Routes.bindPhone, 'BindPhonePage', 'BindPhoneBinding'),
  usercentre(Routes.goldRecord, 'GoldRecordPage', 'GoldRecordBinding'),
  usercentre(Routes.shareCode, 'ShareCodePage', 'ShareCodeBinding'),
  usercentre(Routes.setCenter, 'SetCenterPage', 'SetCenterBinding'),
  account(Routes.accountSettings, 'AccountSettingsPage', 'AccountSettingsBinding'),
  account(Routes.changePhone, 'ChangePhonePage', 'ChangePhoneBinding'),
  account(Routes.confirmPhone, 'ConfirmPhonePage', 'ConfirmPhoneBinding'),
  account(Routes.bindWechat, 'BindWechatPage', 'BindWechatBinding'),
  account(Routes.bindQq, 'BindQqPage', 'BindQqBinding'),
  account(Routes.loginPassword, 'LoginPasswordPage', 'LoginPasswordBinding'),
  usercentre(Routes.suggestion, 'SuggestionPage', 'SuggestionBinding'),
  usercentre(Routes.helpCenter, 'HelpCenterPage', 'HelpCenterBinding'),
  usercentre(Routes.helpContent, 'HelpContentPage', 'HelpContentBinding'),
  almanac(Routes.twelveHours, 'TwelveHoursPage', 'TwelveHoursBinding'),
  calendar(Routes.recentHolidays, 'RecentHolidaysPage', 'RecentHolidaysBinding'),
  calendar(Routes.historyToday, 'HistoryTodayPage', 'HistoryTodayBinding'),
  { name: Routes.load, page: LoadPage, binding: LoadPageBinding },
  almanac(Routes.simpleAlmanac, 'SimpleAlmanacPage', 'SimpleAlmanacBinding'),
  account(Routes.deleteAccount, 'DeleteAccountPage', 'DeleteAccountBinding'),
  { name: Routes.splashAd, page: SplashAdPage, binding: SplashAdBinding },
];
