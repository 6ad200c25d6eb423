import { AccountSettingsBinding } from '../account/AccountSettingsBinding';
import { AccountSettingsPage } from '../account/AccountSettingsPage';
import { BindPhoneBinding } from '../account/BindPhoneBinding';
import { BindPhonePage } from '../account/BindPhonePage';
import { BindQqBinding } from '../account/BindQqBinding';
import { BindQqPage } from '../account/BindQqPage';
import { BindWechatBinding } from '../account/BindWechatBinding';
import { BindWechatPage } from '../account/BindWechatPage';
import { DeleteAccountBinding } from '../account/DeleteAccountBinding';
import { DeleteAccountPage } from '../account/DeleteAccountPage';
import { ChangePhoneBinding } from '../account/ChangePhoneBinding';
import { ChangePhonePage } from '../account/ChangePhonePage';
import { ConfirmPhoneBinding } from '../account/ConfirmPhoneBinding';
import { ConfirmPhonePage } from '../account/ConfirmPhonePage';
import { LoginPasswordBinding } from '../account/LoginPasswordBinding';
import { LoginPasswordPage } from '../account/LoginPasswordPage';
import { PasswordLoginBinding } from '../account/PasswordLoginBinding';
import { PasswordLoginPage } from '../account/PasswordLoginPage';
import { RegisterCodeBinding } from '../account/RegisterCodeBinding';
import { RegisterCodePage } from '../account/RegisterCodePage';
import { RegisterPasswordBinding } from '../account/RegisterPasswordBinding';
import { RegisterPasswordPage } from '../account/RegisterPasswordPage';
import { RegisterPhoneBinding } from '../account/RegisterPhoneBinding';
import { RegisterPhonePage } from '../account/RegisterPhonePage';
import { ResetPasswordBinding } from '../account/ResetPasswordBinding';
import { ResetPasswordPage } from '../account/ResetPasswordPage';
import { CodeLoginBinding } from '../account/CodeLoginBinding';
import { CodeLoginPage } from '../account/CodeLoginPage';
import { CodeVerifyBinding } from '../account/CodeVerifyBinding';
import { CodeVerifyPage } from '../account/CodeVerifyPage';
import { SimpleAlmanacBinding } from '../almanac/SimpleAlmanacBinding';
import { SimpleAlmanacPage } from '../almanac/SimpleAlmanacPage';
import { TwelveHoursBinding } from '../almanac/TwelveHoursBinding';
import { TwelveHoursPage } from '../almanac/TwelveHoursPage';
import { YijiContentBinding } from '../almanac/YijiContentBinding';
import { YijiContentPage } from '../almanac/YijiContentPage';
import { YijiIndexBinding } from '../almanac/YijiIndexBinding';
import { YijiIndexPage } from '../almanac/YijiIndexPage';
import { HistoryTodayBinding } from '../calendar/HistoryTodayBinding';
import { HistoryTodayPage } from '../calendar/HistoryTodayPage';
import { RecentHolidaysBinding } from '../calendar/RecentHolidaysBinding';
import { RecentHolidaysPage } from '../calendar/RecentHolidaysPage';
import type { RouteEntry } from '../kit/Route';
import { GoldRecordBinding } from '../usercentre/GoldRecordBinding';
import { GoldRecordPage } from '../usercentre/GoldRecordPage';
import { HelpCenterBinding } from '../usercentre/HelpCenterBinding';
import { HelpCenterPage } from '../usercentre/HelpCenterPage';
import { HelpContentBinding } from '../usercentre/HelpContentBinding';
import { HelpContentPage } from '../usercentre/HelpContentPage';
import { ShareCodeBinding } from '../usercentre/ShareCodeBinding';
import { SetCenterBinding } from '../usercentre/SetCenterBinding';
import { SetCenterPage } from '../usercentre/SetCenterPage';
import { ShareCodePage } from '../usercentre/ShareCodePage';
import { SuggestionBinding } from '../usercentre/SuggestionBinding';
import { SuggestionPage } from '../usercentre/SuggestionPage';
import { WebViewShellBinding } from '../ui/WebViewShellBinding';
import { WebViewShellPage } from '../ui/WebViewShellPage';
import { LoadPage } from './LoadPage';
import { LoadPageBinding } from './LoadPageBinding';
import { SplashAdBinding } from './SplashAdBinding';
import { SplashAdPage } from './SplashAdPage';
import { TabsBinding } from './TabsBinding';
import { TabsPage } from './TabsPage';


/**
 * Every named route in its fixed order. A screen that is not built yet shows its page frame;
 * the comment names the view that will take its place.
 */
export const AppRoutes: RouteEntry[] = [
  { name: '/tabs', page: TabsPage, binding: TabsBinding },
  { name: '/code-login-step-one', page: CodeLoginPage, binding: CodeLoginBinding },
  { name: '/code-login-step-two', page: CodeVerifyPage, binding: CodeVerifyBinding },
  { name: '/pass-login', page: PasswordLoginPage, binding: PasswordLoginBinding },
  { name: '/register-step-one', page: RegisterPhonePage, binding: RegisterPhoneBinding },
  { name: '/register-step-two', page: RegisterCodePage, binding: RegisterCodeBinding },
  { name: '/register-step-three', page: RegisterPasswordPage, binding: RegisterPasswordBinding },
  { name: '/yiji-index', page: YijiIndexPage, binding: YijiIndexBinding },
  { name: '/yiji-content', page: YijiContentPage, binding: YijiContentBinding },
  { name: '/web-view-shell', page: WebViewShellPage, binding: WebViewShellBinding },
  { name: '/reset-password', page: ResetPasswordPage, binding: ResetPasswordBinding },
  { name: '/bind-phone', page: BindPhonePage, binding: BindPhoneBinding },
  { name: '/gold-record', page: GoldRecordPage, binding: GoldRecordBinding },
  { name: '/share-code', page: ShareCodePage, binding: ShareCodeBinding },
  { name: '/set-center', page: SetCenterPage, binding: SetCenterBinding },
  { name: '/account-setting', page: AccountSettingsPage, binding: AccountSettingsBinding },
  { name: '/change-phone', page: ChangePhonePage, binding: ChangePhoneBinding },
  { name: '/confirm-phone', page: ConfirmPhonePage, binding: ConfirmPhoneBinding },
  { name: '/bind-wx', page: BindWechatPage, binding: BindWechatBinding },
  { name: '/bind-qq', page: BindQqPage, binding: BindQqBinding },
  { name: '/reset-pass', page: LoginPasswordPage, binding: LoginPasswordBinding },
  { name: '/suggestion', page: SuggestionPage, binding: SuggestionBinding },
  { name: '/help-center', page: HelpCenterPage, binding: HelpCenterBinding },
  { name: '/help-content', page: HelpContentPage, binding: HelpContentBinding },
  { name: '/twe-hour', page: TwelveHoursPage, binding: TwelveHoursBinding },
  { name: '/recent-holiday', page: RecentHolidaysPage, binding: RecentHolidaysBinding },
  { name: '/his-today', page: HistoryTodayPage, binding: HistoryTodayBinding },
  { name: '/load-page', page: LoadPage, binding: LoadPageBinding },
  { name: '/simple-huangli', page: SimpleAlmanacPage, binding: SimpleAlmanacBinding },
  { name: '/delete-account', page: DeleteAccountPage, binding: DeleteAccountBinding },
  { name: '/open-splash', page: SplashAdPage, binding: SplashAdBinding },
];
