import type { JsonMap, JsonValue } from '../store/Json';

// Every path the app calls: what it sends and the decrypted "data" of its answer, as the
// reference server computes it and the app reads it. Type-only, so the server imports it as it
// imports the wire crypto; the client's calls and the server's path tables are typed by it.

declare const shape: unique symbol;
declare const payload: unique symbol;

/** The keys of every member of a union: an answer that is one of two shapes is read by either's keys. */
type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * What the app holds of an answer it decoded: the server's keys, each value still unchecked.
 * A plain JSON map fits it; reading a key the server never sends fails to compile, and so does
 * holding one path's answer as another's (the type it was decoded as rides along, never sent).
 */
export type Wire<T> = { [K in KeysOf<T>]?: JsonValue } & { readonly [shape]?: T };

/** An answer envelope as the client hands it over: {code, msg, data}, "data" decoding to `T`. */
export type Envelope<T> = JsonMap & { readonly [payload]?: T };

/** A lunar month and day as texts, "正月" / "初一". */
export interface LunarMonthDay {
  mm: string;
  dd: string;
}

// ——— calendar: "pub/getIndex" ———

/** An official rest day ("jia") or make-up working day ("tiaoxiu") of the published schedules. */
export interface HolidayMark {
  iftiaoxiu: boolean;
  /** The holiday the day belongs to, e.g. "国庆节". */
  name: string;
  /** The holiday's own date, yyyy-MM-dd. */
  target: string;
}

/** One cell of a month grid; "di" marks the days of the months before and after. */
export interface DayCell {
  n: string;
  j: string;
  id: number;
  di?: 'up' | 'down';
  wc: string;
  fes?: string[];
  jieqi?: string;
  luday: string;
  lumonth: string;
  jia?: HolidayMark;
  tiaoxiu?: HolidayMark;
  yi?: string[];
  ji?: string[];
  zou: number;
  ganziyear: string;
  ganzimonth: string;
  rimonth: string;
  xinzhuo: string;
  wuhou?: { hou: string; wuhou: string };
}

export interface MonthAnswer {
  rili: DayCell[];
}

// ——— a day's almanac reading: "pub/getLunar" ———

export interface PeriodEntry {
  /** "子时", "丑时", … */
  sc: string;
  /** "吉" or "凶". */
  xj: string;
  /** The clock hours the period covers. */
  date: number[];
}

export interface LunarDayMap {
  mm: string;
  dd: string;
  ganziyear: string;
  ganzimonth: string;
  ganziday: string;
  xiao: string;
  w: string;
  zou: number;
  yi: string[];
  ji: string[];
  taodate: string;
  wuxin: string;
  cong: string;
  sa: string;
  zisen: string;
  xiu: string;
  cai: string;
  fu: string;
  yangui: string;
  xi: string;
  jyj: string[];
  tai: string;
  jcsr: string;
  xyj: string[];
  pzbj: { gan: string; zi: string };
  scyj: PeriodEntry[];
  tao: {
    fes: { name: string; remark: string }[];
    sanhui: boolean;
    sanyuan: boolean;
    wula: boolean;
    bajie: boolean;
    bahui: boolean;
    wuri: boolean;
    tianse: boolean;
  };
  fotodate: string;
  foto: {
    ygfj: { name: string; fan: string; tong: boolean; remark: string }[];
    yuezai: boolean;
    liuzai: boolean;
    shizai: boolean;
    suwanzai: boolean;
    guanyinzai: boolean;
    yangongji: boolean;
    erqixiu: { gong: string; xiu: string; luck: string; ge: string };
  };
}

// ——— the twelve periods: "pub/getdayyin" ———

/** One two-hour period with exactly the keys the periods page reads. */
export interface HourEntry {
  shichen: string;
  xiongji: string;
  time: string;
  cong: string;
  sa: string;
  ganzi: string;
  yi: string[];
  ji: string[];
  yii: string[];
  jii: string[];
  cai: string;
  yangui: string;
  fu: string;
  yingui: string;
  xi: string;
  show: boolean;
}

export interface HourDay {
  date: HourEntry[];
  yin: LunarMonthDay;
}

// ——— the good-day answer: "pub/getyiji" ———

export interface GoodDay {
  y: number;
  m: number;
  d: number;
  w: string;
  ludate: string;
  wend: boolean;
  rang: string;
  gan: string;
  xian: string;
  zhi: string;
  shi: string;
  xiu: string;
  show: true;
}

export interface GoodDayAnswer {
  startyin: LunarMonthDay;
  endyin: LunarMonthDay;
  data: GoodDay[];
  suo: string;
  /**
   * Present (true) only when the library never lists the activity under the asked kind, on
   * any day: "data" is then empty whatever the range, and the page says so.
   */
  unlisted?: true;
}

// ——— the holidays: "pub/getholiday" ———

export interface DatedEntry {
  y: number;
  m: number;
  d: number;
  w: string;
  lu: LunarMonthDay;
  rang: string;
}

export interface HolidayEntry extends DatedEntry {
  title: string;
  istiao: boolean;
}

export interface SolarTermEntry extends DatedEntry {
  jieqi: string;
}

export interface FestivalEntry extends DatedEntry {
  j: string[];
}

export interface RecentHolidays {
  jiari: HolidayEntry[];
  jieqi: SolarTermEntry[];
  jieri: FestivalEntry[];
}

// ——— the index cards: "pub/getDay", "pub/getindexleft", "scr/getVInfo"; history: "pub/gethis" ———

/** One two-hour period of the calendar tab's card ("pub/getDay" answers the list). */
export interface DayPeriod {
  date: number[];
  shichen: string;
  xiongji: string;
  time: string;
  cong: string;
  sa: string;
  yi: string[];
  ji: string[];
  cai: string;
  yangui: string;
  fu: string;
  xi: string;
}

/** One event of history on a day ("pub/gethis" answers the list). */
export interface HistoryEntry {
  yy: string;
  su: string;
}

export interface CardHoliday {
  title: string;
  m: number;
  d: number;
  lu: string;
  rang: string;
}

export interface IndexLeft {
  his: HistoryEntry[];
  reholiday: CardHoliday[];
}

export interface VInfo {
  info: { tag: string; userinfo: UserMap };
}

// ——— the user map: every login, "scr/putBindSharecode", and inside the user-centre answers ———

export interface UserMap {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  token: string;
  out_salt: string;
  score: number;
  sharecode: string;
  share_code: string;
  /** 1 once an invite code was bound. */
  isshared: 0 | 1;
  /** Seconds since the epoch. */
  jointime: number;
  /** The bound phone; the empty text when the account has none. */
  mobile: string;
  wxopenid: string;
  qqopenid: string;
  /** 1 男, 0 女; absent until chosen. */
  gender?: number;
  /** yyyy-MM-dd; absent until chosen. */
  birthday?: string;
}

/** A new WeChat or QQ identity ("msg" "new"): the phone binding comes next. */
export interface NewSocialIdentity {
  /** Not the openid: a one-time ticket for the identity waiting for its phone, handed back as "openid". */
  openid: string;
  nickname: string;
}

// ——— the user centre: "scr/getUserCenter", "scr/todayGetGold", "scr/userDaySign", "scr/getShareLimit" ———

/** One day of the seven-day sign-in cycle. */
export interface SignEntry {
  gold: number;
  title: string;
  isget: number;
  dai: number;
  actiontime: string;
}

export interface ShareInfo {
  shareurl: string;
  sharetitle: string;
  sharedesc: string;
}

export interface UserCentreAnswer {
  sign: SignEntry[];
}

export interface TodayGold {
  shareinfo: ShareInfo;
  todayscore: number;
  sharePic: string;
  score: number;
}

export interface DaySign {
  userinfo: UserMap;
  sign: SignEntry[];
  gold: number;
}

export interface ShareReward {
  todayscore: number;
  score: number;
  gold: number;
}

// ——— the gold record: "scr/getCodeRecord"; invite info: "scr/getShareGoldInfo" ———

export interface GoldRecordEntry {
  title: string;
  createtime: string;
  action: string;
  gold: number;
}

export interface GoldRecord {
  goldrecord: GoldRecordEntry[];
  total: number;
  goldChar: string;
  dateChar: string;
}

export interface InviteShareInfo extends ShareInfo {
  /** The coins an invite brings. */
  sharegold: number;
}

export interface ShareGoldInfo {
  shareinfo: InviteShareInfo;
  sharecount: number;
  sharegold: number;
}

// ——— help: "pub/getHelpCate" (a plain list), "pub/getHelpContent" ———

export interface HelpQuestionEntry {
  id: number;
  pid: number;
  title: string;
}

export interface HelpCategoryEntry {
  id: number;
  title: string;
  calist: HelpQuestionEntry[];
}

export interface HelpContent {
  title: string;
  /** Simple HTML: paragraphs, line breaks and bold text only. */
  content: string;
}

// ——— the weather week: "pub/getWeather" ———

/** Today's current conditions as the weather tab reads them. */
export interface CurrentWeather {
  city: string;
  wea: string;
  wea_img: string;
  tem: string;
  tem_day: string;
  tem_night: string;
  win: string;
  win_speed: string;
  win_meter: string;
  air: string;
  humidity: string;
  pressure: string;
}

/** One day of the seven-day forecast. */
export interface ForecastDay {
  wea: string;
  wea_img: string;
  tem_day: string;
  tem_night: string;
  win: string;
  win_speed: string;
}

export interface WeatherAnswer {
  time: CurrentWeather;
  sev: { data: ForecastDay[] };
}

// ——— launch info: "pub/getLaunchInfo"; the update check (plain JSON, outside the envelope) ———

export interface LaunchInfo {
  channel: { allswitch: number; channelswitch: number };
  shareinfo: ShareInfo & {
    aliandroKey: string;
    aliiosKey: string;
  };
}

export interface UpgradeRecord {
  Code: number;
  Msg: string;
  UpdateStatus: number;
  VersionCode: string;
  VersionName: string;
  ModifyContent: string;
  DownloadUrl: string;
}

/** The body of the unsigned registration paths: plain JSON, no envelope. */
export interface PlainAnswer {
  success: boolean;
  message: string;
}

// ——— the paths ———

/** What a path takes (parameters by name, as the app passes them) and what its "data" holds. */
interface Exchange<Params, Answer> {
  params: Params;
  answer: Answer;
}

/** A path whose answer carries no "data". */
type NoData = undefined;
/** No parameters: any one passed is refused. */
export type NoParams = { [key: string]: never };
/** A whole number or its digits: every parameter goes on the wire as text. */
type Whole = number | string;
type DayParams = { y: Whole; m: Whole; d: Whole };
type PhoneParams = { mobile: string };

/**
 * Every signed path, without the "/api/" before it. A "scr/" path other than a login
 * (`LoginPath`) is the logged-in user's (`UserPath`), signed with the user salt and sent with
 * the token; the others are public, signed with the public salt.
 */
export interface SignedPaths {
  'pub/getLaunchInfo': Exchange<{ channel: string }, LaunchInfo>;
  'pub/getIndex': Exchange<DayParams, MonthAnswer>;
  'pub/getLunar': Exchange<DayParams, LunarDayMap>;
  'pub/getdayyin': Exchange<DayParams, HourDay>;
  'pub/getyiji': Exchange<
    { type: number; title: string; y: number; m: number; d: number; ey: number; em: number; ed: number },
    GoodDayAnswer
  >;
  'pub/getholiday': Exchange<DayParams, RecentHolidays>;
  'pub/getDay': Exchange<DayParams, DayPeriod[]>;
  'pub/getindexleft': Exchange<DayParams, IndexLeft>;
  'pub/gethis': Exchange<{ m: number; d: number }, HistoryEntry[]>;
  'pub/getWeather': Exchange<NoParams, WeatherAnswer>;
  /** Answered as plain JSON: "data" is the list itself, not sealed. */
  'pub/getHelpCate': Exchange<NoParams, HelpCategoryEntry[]>;
  'pub/getHelpContent': Exchange<{ id: number | string }, HelpContent>;
  'sms/sendRegisterAndLogin': Exchange<PhoneParams, NoData>;
  'sms/sendResetPassword': Exchange<PhoneParams, NoData>;
  'sms/wxBindPhone': Exchange<PhoneParams & { openid: string }, NoData>;
  'sms/qqBindPhone': Exchange<PhoneParams & { openid: string }, NoData>;
  /** The user map for the events that log in; nothing for the steps of a change of phone. */
  'sms/check': Exchange<PhoneParams & { captcha: string; event: string; openid?: string; logintype?: string }, UserMap>;
  'scr/passLogin': Exchange<{ username: string; password: string }, UserMap>;
  'scr/wxCodeLogin': Exchange<{ code: string }, SocialLogin>;
  'scr/qqCodeLogin': Exchange<{ openid: string; accesstoken: string }, SocialLogin>;
  'scr/getOneKeyPhone': Exchange<{ ptoken: string }, UserMap>;
  'scr/getVInfo': Exchange<NoParams, VInfo>;
  'scr/getUserCenter': Exchange<NoParams, UserCentreAnswer>;
  'scr/todayGetGold': Exchange<NoParams, TodayGold>;
  'scr/userDaySign': Exchange<NoParams, DaySign>;
  'scr/getShareLimit': Exchange<{ type: string }, ShareReward>;
  'scr/putBindSharecode': Exchange<{ code: string }, UserMap>;
  'scr/getCodeRecord': Exchange<NoParams, GoldRecord>;
  'scr/getShareGoldInfo': Exchange<NoParams, ShareGoldInfo>;
  'scr/putSuggestion': Exchange<{ content: string }, NoData>;
  'scr/setpass': Exchange<{ word: string }, UserMap>;
  /** The user map with its new token for a new password or phone; nothing for the other fields. */
  'scr/putPersonalInfo': Exchange<{ type: string; value: string | number }, UserMap>;
  'scr/deleteAccount': Exchange<NoParams, NoData>;
  'scr/changePhone': Exchange<NoParams, NoData>;
  'scr/changePhoneStepTwo': Exchange<PhoneParams, NoData>;
  'scr/bindCodeLogin': Exchange<{ code: string }, UserMap>;
  'scr/bindQQCodeLogin': Exchange<{ openid: string; accesstoken: string }, UserMap>;
}

/** A WeChat or QQ login: the account's user map ("登录成功"), or an identity still to bind ("new"). */
export type SocialLogin = UserMap | NewSocialIdentity;

/** The unsigned paths: a JSON body of texts in, a plain body out. */
export interface PlainPaths {
  'api/sendCode': Exchange<{ tel: string }, PlainAnswer>;
  'api/validateCode': Exchange<{ tel: string; code: string }, PlainAnswer>;
}

export type SignedPath = keyof SignedPaths;
export type PlainPath = keyof PlainPaths;
/** The "scr/" paths a phone calls before it has a login: signed with the public salt. */
export type LoginPath = 'scr/passLogin' | 'scr/wxCodeLogin' | 'scr/qqCodeLogin' | 'scr/getOneKeyPhone';
export type UserPath = Exclude<Extract<SignedPath, `scr/${string}`>, LoginPath>;
export type PublicPath = Exclude<SignedPath, UserPath>;

export type ParamsOf<P extends SignedPath | PlainPath> = (SignedPaths & PlainPaths)[P]['params'];
export type AnswerOf<P extends SignedPath | PlainPath> = (SignedPaths & PlainPaths)[P]['answer'];

/** The update check, by its full address or under the API base; it answers the plain record. */
export type UpgradeCheckUrl = `${string}pub/getUpgrade?${string}`;
