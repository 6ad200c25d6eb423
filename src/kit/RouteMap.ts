/**
 * The name of every route. The strings are the names the navigator keeps in its state and the
 * pages' test ids carry ("route:/tabs"): they stay as they are.
 */
export const Routes = {
  load: '/load-page',
  splashAd: '/open-splash',
  tabs: '/tabs',
  codeLogin: '/code-login-step-one',
  codeVerify: '/code-login-step-two',
  passwordLogin: '/pass-login',
  registerPhone: '/register-step-one',
  registerCode: '/register-step-two',
  registerPassword: '/register-step-three',
  resetPassword: '/reset-password',
  bindPhone: '/bind-phone',
  accountSettings: '/account-setting',
  changePhone: '/change-phone',
  confirmPhone: '/confirm-phone',
  bindWechat: '/bind-wx',
  bindQq: '/bind-qq',
  loginPassword: '/reset-pass',
  deleteAccount: '/delete-account',
  yijiIndex: '/yiji-index',
  yijiContent: '/yiji-content',
  twelveHours: '/twe-hour',
  simpleAlmanac: '/simple-huangli',
  webViewShell: '/web-view-shell',
  recentHolidays: '/recent-holiday',
  historyToday: '/his-today',
  goldRecord: '/gold-record',
  shareCode: '/share-code',
  setCenter: '/set-center',
  suggestion: '/suggestion',
  helpCenter: '/help-center',
  helpContent: '/help-content',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The arguments each route's page reads, or `undefined` for a route that takes none. A type that
 * admits `undefined` besides its arguments marks a route that opens with them or without.
 */
export type RouteArgsMap = EveryRoute<{
  [Routes.load]: undefined;
  [Routes.splashAd]: undefined;
  /** The tab page shown first: 0 calendar, 1 almanac, 2 weather, 3 mine. */
  [Routes.tabs]: { initialPage: number } | undefined;
  [Routes.codeLogin]: undefined;
  /** "type" is the flow the code is for: "mobilelogin", "register", "resetpwd" or "bindphone". */
  [Routes.codeVerify]: { tel: string; type: string; openid?: string; logintype?: string };
  [Routes.passwordLogin]: undefined;
  [Routes.registerPhone]: undefined;
  [Routes.registerCode]: { tel: string };
  /** "type" is "register", "resetpwd" or "onekey"; the registration steps hand on the phone and code. */
  [Routes.registerPassword]: { type?: string; tel?: string; code?: string };
  [Routes.resetPassword]: undefined;
  [Routes.bindPhone]: { openid: string; type: string; logintype: string };
  [Routes.accountSettings]: undefined;
  [Routes.changePhone]: undefined;
  [Routes.confirmPhone]: undefined;
  [Routes.bindWechat]: undefined;
  [Routes.bindQq]: undefined;
  [Routes.loginPassword]: undefined;
  [Routes.deleteAccount]: undefined;
  [Routes.yijiIndex]: undefined;
  /** The activity and the kind it is listed under: 0 for 宜, 1 for 忌. */
  [Routes.yijiContent]: { title: string; type: 0 | 1 };
  [Routes.twelveHours]: undefined;
  [Routes.simpleAlmanac]: undefined;
  /** The article's id on the server and the title the page's bar shows. */
  [Routes.webViewShell]: { id: number; title: string };
  [Routes.recentHolidays]: undefined;
  [Routes.historyToday]: undefined;
  [Routes.goldRecord]: undefined;
  [Routes.shareCode]: undefined;
  [Routes.setCenter]: undefined;
  [Routes.suggestion]: undefined;
  [Routes.helpCenter]: undefined;
  [Routes.helpContent]: { id: number };
}>;

/** Holds a map only when it has a line for every route, so a new name cannot go without one. */
type EveryRoute<M extends Record<RouteName, unknown>> = M;

/** The arguments of a route, as its page reads them. */
export type ArgsOf<N extends RouteName> = Exclude<RouteArgsMap[N], undefined>;

/** The routes whose pages read arguments. */
export type RouteWithArgs = { [N in RouteName]: RouteArgsMap[N] extends undefined ? never : N }[RouteName];

/** The routes whose pages read none. */
export type RouteWithoutArgs = Exclude<RouteName, RouteWithArgs>;

type IsUnion<T, All = T> = T extends unknown ? ([All] extends [T] ? false : true) : never;

/**
 * What follows a route's name in a navigation call: nothing, its arguments, or its arguments if
 * any. A choice of routes that take arguments is not one route, and no arguments fit it.
 */
export type ArgsParam<N extends RouteName> = [N] extends [RouteWithoutArgs]
  ? []
  : true extends IsUnion<N>
    ? [args: never]
    : undefined extends RouteArgsMap[N]
      ? [args?: ArgsOf<N>]
      : [args: ArgsOf<N>];
