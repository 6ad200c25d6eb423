import { action, makeObservable, observable, runInAction } from 'mobx';
import { FeedAdSlots } from '../ads/FeedAdItemState';
import { Controller } from '../kit/Controller';
import { DatePicker, PICKER_MAX, PICKER_MIN } from '../kit/DatePicker';
import { ApiClient } from '../net/ApiClient';
import { applyAdSwitch } from '../ads/AdSwitch';
import { dayKey } from '../store/dayKey';
import { Json } from '../store/Json';
import { AlmanacDayText } from './AlmanacDayText';
import { TwelveHourCache } from './TwelveHourCache';
import type { HourDay, HourEntry, Wire } from '../net/Contract';

export type TextMode = '古文' | '白话文';
export const TEXT_MODES: readonly TextMode[] = ['古文', '白话文'];
export const LUCK_CHOICES = ['全部', '吉', '凶'] as const;

/** In the classic list an ad slot follows each shown period whose position is a multiple of this. */
export const AD_EVERY = 8;

const PICKER_FORMAT = 'yyyy年,MMMM月,dd日';

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The texts of a list value; anything else reads as no texts. */
export function texts(value: unknown): string[] {
  return (Json.asList(value) ?? []).map(text);
}

/** "白话文" picks the plain mode; any other choice the classic one. */
export function textModeOf(choice: string): TextMode {
  return choice === '白话文' ? '白话文' : '古文';
}

/** New period objects in the same order with "show" rewritten; the old ones stay untouched. */
export function withLuckFilter(periods: readonly Period[], choice: string): Period[] {
  return periods.map((period) => ({ ...period, show: choice === '全部' ? true : period.xiongji === choice }));
}

/** One of the twelve periods as the page holds it. */
export type Period = Wire<HourEntry>;

export type PeriodRow = { kind: 'card'; index: number; period: Period } | { kind: 'ad'; index: number };

/**
 * What the period area lists: each shown period, and in the classic mode an ad slot after a
 * shown period at a position that is a multiple of 8; a hidden period brings no slot.
 */
export function periodRows(periods: readonly Period[], mode: TextMode): PeriodRow[] {
  const rows: PeriodRow[] = [];
  periods.forEach((period, index) => {
    if (period.show !== true) return;
    rows.push({ kind: 'card', index, period });
    if (mode === '古文' && index % AD_EVERY === 0) rows.push({ kind: 'ad', index });
  });
  return rows;
}

/** "2024年5月1日 农历三月廿三" from the date and the answer's "yin". */
export function titleText(date: Date, yin: unknown): string {
  const lunar = Json.asMap(yin) ?? {};
  return `${AlmanacDayText.title(date)} 农历${text(lunar.mm)}月${text(lunar.dd)}`;
}

/** The card's first line: the clock time, its clash and its 煞. */
export function timeLine(period: Period): string {
  return `${text(period.time)} 冲${text(period.cong)} 煞${text(period.sa)}`;
}

export function ganziLine(period: Period): string {
  return `${text(period.ganzi)} ${text(period.shichen)}时`;
}

/** The gods row: three columns of two lines, the last one with an empty second line. */
export function godColumns(period: Period): [string, string][] {
  return [
    [`财神${text(period.cai)}`, `阳贵${text(period.yangui)}`],
    [`福神${text(period.fu)}`, `阴贵${text(period.yingui)}`],
    [`喜神${text(period.xi)}`, ''],
  ];
}

/** Each activity with the explanation at its position; a missing explanation reads as "". */
export function explained(names: unknown, notes: unknown): { name: string; note: string }[] {
  const all = texts(notes);
  return texts(names).map((name, k) => ({ name, note: all[k] ?? '' }));
}

/** The twelve two-hour periods of one day, with two text modes and a luck filter. */
export class TwelveHoursController extends Controller {
  panelCollapsed = false;
  title = '';
  periods: Period[] = [];
  loading = false;
  /** The last load got no answer: the page says so and offers a retry. */
  loadFailed = false;
  textMode: TextMode = '古文';
  adFlag = '';
  date = new Date();
  readonly api = new ApiClient();
  /** The ad slots by period position, so a slot keeps its ad while the filter hides and shows it. */
  readonly adSlots = new FeedAdSlots();

  /** Only the latest load may fill the screen: an earlier pick's late answer is stale. */
  private loadSeq = 0;
  private closed = false;

  constructor() {
    super();
    makeObservable<TwelveHoursController, 'applyDay'>(this, {
      panelCollapsed: observable,
      title: observable,
      periods: observable.ref,
      loading: observable,
      loadFailed: observable,
      textMode: observable,
      adFlag: observable,
      loadDay: action,
      filterByLuck: action,
      setTextMode: action,
      togglePanel: action,
      applyDay: action,
    });
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    this.date = new Date();
    void this.loadDay();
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

  /** The shown date's periods, from the cache or else from the server (then cached). */
  async loadDay(): Promise<void> {
    this.loadSeq += 1;
    const seq = this.loadSeq;
    const date = this.date;
    this.loading = true;
    this.loadFailed = false;
    const key = dayKey(date);
    let data = await TwelveHourCache.load(key);
    if (Object.keys(data).length === 0) {
      const answer = await this.api.publicPost('pub/getdayyin', {
        y: date.getFullYear(),
        m: date.getMonth() + 1,
        d: date.getDate(),
      });
      const decoded: Wire<HourDay> | undefined = ApiClient.decodeMap(answer);
      if (decoded) await TwelveHourCache.save(key, decoded);
      if (this.closed || seq !== this.loadSeq) return;
      // A failed load names its own day and shows no other day's periods under its failure;
      // the retry asks for that day again.
      if (!decoded) {
        runInAction(() => {
          this.loading = false;
          this.loadFailed = true;
          this.periods = [];
          this.title = AlmanacDayText.title(date);
        });
        return;
      }
      data = decoded;
    }
    if (this.closed || seq !== this.loadSeq) return;
    this.applyDay(date, data);
  }

  /** Opens the year-month-day picker on the shown date; resolves to its overlay id. */
  pickDate(): Promise<number> {
    return DatePicker.show({
      mode: 'year-month-day',
      format: PICKER_FORMAT,
      initial: this.date,
      min: PICKER_MIN,
      max: PICKER_MAX,
      onConfirm: (picked) => {
        this.date = picked;
        void this.loadDay();
      },
    });
  }

  filterByLuck(choice: string): void {
    this.periods = withLuckFilter(this.periods, choice);
  }

  setTextMode(choice: string): void {
    this.textMode = textModeOf(choice);
  }

  togglePanel(): void {
    this.panelCollapsed = !this.panelCollapsed;
  }

  private applyDay(date: Date, data: Wire<HourDay>): void {
    this.loading = false;
    this.periods = (Json.asList(data.date) ?? []).filter(Json.isMap);
    this.title = titleText(date, data.yin);
  }
}
