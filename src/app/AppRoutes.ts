import type { ComponentType } from 'react';
import type { AnyRouteEntry, LazyRouteEntry } from '../kit/Route';
import { LoadPage } from './LoadPage';
import { LoadPageBinding } from './LoadPageBinding';
import { SplashAdBinding } from './SplashAdBinding';
import { SplashAdPage } from './SplashAdPage';
import { TabsBinding } from './TabsBinding';
import { TabsPage } from './TabsPage';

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
  { name: '/tabs', page: TabsPage, binding: TabsBinding },
  account('/code-login-step-one', 'CodeLoginPage', 'CodeLoginBinding'),
  account('/code-login-step-two', 'CodeVerifyPage', 'CodeVerifyBinding'),
  account('/pass-login', 'PasswordLoginPage', 'PasswordLoginBinding'),
  account('/register-step-one', 'RegisterPhonePage', 'RegisterPhoneBinding'),
  account('/register-step-two', 'RegisterCodePage', 'RegisterCodeBinding'),
  account('/register-step-three', 'RegisterPasswordPage', 'RegisterPasswordBinding'),
  almanac('/yiji-index', 'YijiIndexPage', 'YijiIndexBinding'),
  almanac('/yiji-content', 'YijiContentPage', 'YijiContentBinding'),
  calendar('/web-view-shell', 'WebViewShellPage', 'WebViewShellBinding'),
  account('/reset-password', 'ResetPasswordPage', 'ResetPasswordBinding'),
  account('/bind-phone', 'BindPhonePage', 'BindPhoneBinding'),
  usercentre('/gold-record', 'GoldRecordPage', 'GoldRecordBinding'),
  usercentre('/share-code', 'ShareCodePage', 'ShareCodeBinding'),
  usercentre('/set-center', 'SetCenterPage', 'SetCenterBinding'),
  account('/account-setting', 'AccountSettingsPage', 'AccountSettingsBinding'),
  account('/change-phone', 'ChangePhonePage', 'ChangePhoneBinding'),
  account('/confirm-phone', 'ConfirmPhonePage', 'ConfirmPhoneBinding'),
  account('/bind-wx', 'BindWechatPage', 'BindWechatBinding'),
  account('/bind-qq', 'BindQqPage', 'BindQqBinding'),
  account('/reset-pass', 'LoginPasswordPage', 'LoginPasswordBinding'),
  usercentre('/suggestion', 'SuggestionPage', 'SuggestionBinding'),
  usercentre('/help-center', 'HelpCenterPage', 'HelpCenterBinding'),
  usercentre('/help-content', 'HelpContentPage', 'HelpContentBinding'),
  almanac('/twe-hour', 'TwelveHoursPage', 'TwelveHoursBinding'),
  calendar('/recent-holiday', 'RecentHolidaysPage', 'RecentHolidaysBinding'),
  calendar('/his-today', 'HistoryTodayPage', 'HistoryTodayBinding'),
  { name: '/load-page', page: LoadPage, binding: LoadPageBinding },
  almanac('/simple-huangli', 'SimpleAlmanacPage', 'SimpleAlmanacBinding'),
  account('/delete-account', 'DeleteAccountPage', 'DeleteAccountBinding'),
  { name: '/open-splash', page: SplashAdPage, binding: SplashAdBinding },
];
