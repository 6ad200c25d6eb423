import { action, makeObservable, observable, runInAction } from 'mobx';
import { FeedAdSlots } from '../ads/FeedAdItemState';
import { Controller } from '../kit/Controller';
import { DatePicker, PICKER_MAX, PICKER_MIN } from '../kit/DatePicker';
import { Nav } from '../kit/Nav';
import { Routes } from '../kit/RouteMap';
import { ApiClient } from '../net/ApiClient';
import { applyAdSwitch, shownUnlessOff } from '../ads/AdSwitch';
import { Json } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import type { YijiKind } from './YijiIndexController';
import type { GoodDay, GoodDayAnswer, Wire } from '../net/Contract';

/** The longest range the server answers, and the one the screen opens with. */
export const RANGE_DAYS = 180;
/** An ad slot follows every shown day whose position is a multiple of this. */
export const AD_EVERY = 14;

const PICKER_FORMAT = 'yyyy年,MMMM月,dd日';

/** The start may be any day from 1800-01-01 to 2199-12-31, the picker's own range. */
export const EARLIEST_START = PICKER_MIN;
export const LATEST_START = PICKER_MAX;

/** The same time of day, a number of calendar days later. */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** "2024年3月1日": the numbers without leading zeros. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** mm + "月" + dd of the answer's "startyin" / "endyin"; "" when the answer lacks it. */
export function lunarText(value: unknown): string {
  const map = Json.asMap(value);
  if (!map || map.mm === undefined || map.dd === undefined) return '';
  return `${String(map.mm)}月${String(map.dd)}`;
}

/** Green for 宜, red for 忌. */
export function kindColour(kind: YijiKind): string {
  return kind === 0 ? AppColors.luckGreen : AppColors.brand;
}

export function kindLetter(kind: YijiKind): string {
  return kind === 0 ? '宜' : '忌';
}

/** The route argument "type" as a kind: 1 is 忌, anything else 宜. */
export function kindOf(type: unknown): YijiKind {
  return Number(type) === 1 ? 1 : 0;
}

export interface SummaryPiece {
  text: string;
  /** Bold in the kind colour. */
  strong: boolean;
  /** Design text size. */
  size: number;
}

/** The summary sentence, piece by piece; N counts every day of the answer, shown or hidden. */
export function summaryPieces(
  kind: YijiKind,
  activity: string,
  startText: string,
  endText: string,
  count: number,
): SummaryPiece[] {
  const plain = (text: string): SummaryPiece => ({ text, strong: false, size: 14 });
  const strong = (text: string, size = 14): SummaryPiece => ({ text, strong: true, size });
  return [
    strong(startText),
    plain('至'),
    strong(endText),
    plain('之间，'),
    strong((kind === 0 ? '适合' : '不适合') + activity),
    plain(kind === 0 ? '的吉日' : '的日子'),
    plain('数量共有'),
    strong(String(count), 20),
    plain('天，以下是详细的日期：'),
  ];
}

/**
 * The text of the empty view when the answer holds no day. When the almanac has no entry of the
 * kind for the activity at all, another range cannot help (and no day was found free of it), so
 * the page says that instead.
 */
export function emptyText(kind: YijiKind, activity: string, unlisted = false): string {
  if (unlisted) {
    return kind === 0
      ? `黄历的宜事里没有“${activity}”这一项\n换个时间段也查不到它的吉日`
      : `黄历的忌事里没有“${activity}”这一项\n换个时间段也查不到不适合它的日子`;
  }
  return kind === 0
    ? `这个时段没有适合${activity}的日子哦   换个时间段试试吧`
    : `恭喜您！这个时段没有不适合${activity}的日子`;
}

/** The slot shows while the flag is still unknown (""); only "false" hides it. */
export const adSlotShown = shownUnlessOff;

/** One good day of the answer as the page holds it. */
export type ResultDay = Wire<GoodDay>;

export type ResultRow = { kind: 'day'; index: number; day: ResultDay } | { kind: 'ad'; index: number };

/**
 * What the result area lists for a non-empty answer: each shown day, followed by an ad slot
 * when its position in the whole list is a multiple of 14; a hidden day brings no slot.
 */
export function resultRows(days: readonly ResultDay[]): ResultRow[] {
  const rows: ResultRow[] = [];
  days.forEach((day, index) => {
    if (day.show !== true) return;
    rows.push({ kind: 'day', index, day });
    if (index % AD_EVERY === 0) rows.push({ kind: 'ad', index });
  });
  return rows;
}

/** The days with "show" rewritten for the weekend box: all when off, only weekend days when on. */
export function withWeekendFilter(days: readonly ResultDay[], on: boolean): ResultDay[] {
  return days.map((day) => ({ ...day, show: on ? day.wend === true : true }));
}

/** The date, or the nearer bound when it lies outside them. */
export function clampDate(date: Date, earliest: Date, latest: Date): Date {
  if (date.getTime() < earliest.getTime()) return new Date(earliest.getTime());
  if (date.getTime() > latest.getTime()) return new Date(latest.getTime());
  return date;
}

export interface PickerSetup {
  initial: Date;
  earliest: Date;
  latest: Date;
}

export function startPickerSetup(start: Date): PickerSetup {
  return { initial: clampDate(start, EARLIEST_START, LATEST_START), earliest: EARLIEST_START, latest: LATEST_START };
}

/** 180 days after the start, or the last day the server serves (2199-12-31) when that is sooner. */
export function rangeEnd(start: Date): Date {
  return clampDate(addDays(start, RANGE_DAYS), start, LATEST_START);
}

/**
 * The end may lie from the start to 180 days after it. A start moved far from the old range
 * leaves the old end outside those bounds, so the picker opens on the nearer bound instead.
 */
export function endPickerSetup(start: Date, end: Date): PickerSetup {
  const latest = rangeEnd(start);
  return { initial: clampDate(end, start, latest), earliest: start, latest };
}

/** A year-month-day picker over a setup's range; resolves to its overlay id. */
function showDayPicker({ initial, earliest, latest }: PickerSetup, onConfirm: (picked: Date) => void): Promise<number> {
  return DatePicker.show({
    mode: 'year-month-day',
    format: PICKER_FORMAT,
    initial,
    min: earliest,
    max: latest,
    onConfirm,
  });
}

/** The good-day results: one activity and kind over a range of up to 180 days. */
export class YijiContentController extends Controller {
  endDate = new Date();
  weekendOnly = false;
  panelCollapsed = false;
  activity = '';
  suo = '';
  days: ResultDay[] = [];
  loading = true;
  /** The last request got no answer: the page says so and offers a retry instead of spinning. */
  loadFailed = false;
  startText = '';
  endText = '';
  startLunar = '';
  endLunar = '';
  /** The server's word that the almanac never lists the activity under this kind. */
  unlisted = false;
  readonly kind: YijiKind = kindOf(Nav.arg(Routes.yijiContent, 'type'));
  startDate = new Date();
  readonly api = new ApiClient();
  adFlag = '';
  /** The ad slots by day position, so a slot keeps its ad while the filter hides and shows it. */
  readonly adSlots = new FeedAdSlots();

  private readonly title = Nav.arg(Routes.yijiContent, 'title');
  /** Only the answer of the latest request may fill the screen; older ones arrive stale. */
  private requestSeq = 0;
  private closed = false;

  constructor() {
    super();
    makeObservable<YijiContentController, 'applyAnswer' | 'applyFailure'>(this, {
      weekendOnly: observable,
      panelCollapsed: observable,
      activity: observable,
      suo: observable,
      days: observable.ref,
      loading: observable,
      loadFailed: observable,
      startText: observable,
      endText: observable,
      startLunar: observable,
      endLunar: observable,
      unlisted: observable,
      adFlag: observable,
      loadRange: action,
      confirmStart: action,
      confirmEnd: action,
      filterWeekends: action,
      togglePanel: action,
      retry: action,
      applyAnswer: action,
      applyFailure: action,
    });
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    runInAction(() => {
      this.activity = typeof this.title === 'string' ? this.title : '';
    });
    void this.loadRange();
    await applyAdSwitch(
      (allowed) => {
        this.adFlag = allowed;
      },
      () => this.closed,
    );
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** The range of 180 days from the start date, fetched afresh. */
  loadRange(): Promise<void> {
    this.loading = true;
    this.endDate = rangeEnd(this.startDate);
    this.startText = dateText(this.startDate);
    this.endText = dateText(this.endDate);
    return this.fetchRange();
  }

  /** Opens the start picker; resolves to its overlay id. */
  pickStart(): Promise<number> {
    return showDayPicker(startPickerSetup(this.startDate), (picked) => this.confirmStart(picked));
  }

  /** Opens the end picker between the start and 180 days after it; resolves to its overlay id. */
  pickEnd(): Promise<number> {
    return showDayPicker(endPickerSetup(this.startDate, this.endDate), (picked) => void this.confirmEnd(picked));
  }

  /** A new start takes effect with the next confirmed end: nothing is sent now. */
  confirmStart(picked: Date): void {
    this.startDate = picked;
    this.startText = dateText(picked);
    this.startLunar = '';
  }

  confirmEnd(picked: Date): Promise<void> {
    this.endText = dateText(picked);
    this.endDate = picked;
    this.loading = true;
    return this.fetchRange();
  }

  filterWeekends(on: boolean): void {
    this.weekendOnly = on;
    this.days = withWeekendFilter(this.days, on);
  }

  togglePanel(): void {
    this.panelCollapsed = !this.panelCollapsed;
  }

  /** The user's retry after a failure: the same range again. */
  retry(): Promise<void> {
    this.loading = true;
    return this.fetchRange();
  }

  private async fetchRange(): Promise<void> {
    this.loadFailed = false;
    this.requestSeq += 1;
    const seq = this.requestSeq;
    const start = this.startDate;
    const end = this.endDate;
    const answer = await this.api.publicPost('pub/getyiji', {
      type: this.kind + 1,
      title: this.activity,
      y: start.getFullYear(),
      m: start.getMonth() + 1,
      d: start.getDate(),
      ey: end.getFullYear(),
      em: end.getMonth() + 1,
      ed: end.getDate(),
    });
    if (this.closed || seq !== this.requestSeq) return;
    // A missing answer or another code changes nothing shown, and nothing retries by itself;
    // the page says that the load failed and offers the retry.
    const data: Wire<GoodDayAnswer> | undefined = ApiClient.decodeMap(answer);
    if (data) this.applyAnswer(data);
    else this.applyFailure();
  }

  private applyFailure(): void {
    this.loadFailed = true;
  }

  private applyAnswer(data: Wire<GoodDayAnswer>): void {
    this.loadFailed = false;
    this.startLunar = lunarText(data.startyin);
    this.endLunar = lunarText(data.endyin);
    this.days = (Json.asList(data.data) ?? []).filter(Json.isMap);
    this.suo = data.suo === undefined || data.suo === null ? '' : String(data.suo);
    this.unlisted = data.unlisted === true;
    this.loading = false;
  }
}
