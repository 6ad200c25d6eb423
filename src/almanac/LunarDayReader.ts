import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { DatePicker, PICKER_MAX, PICKER_MIN } from '../kit/DatePicker';
import { ApiClient } from '../net/ApiClient';
import type { JsonMap } from '../store/Json';
import { dayKey } from '../store/dayKey';
import { AlmanacDayText, type MarkedPeriod } from './AlmanacDayText';
import { LunarDayCache, type LunarDayMap } from './LunarDayCache';

/** Day steps are exactly 24 hours, so the clock hour (and with it the marked period) stays. */
export const DAY_MS = 24 * 60 * 60 * 1000;

export const PICKER_FORMAT = 'yyyy年,MMMM月,dd日';

/** Whether the server serves this day: 1800-01-01 to 2199-12-31, the pickers' own range. */
export function isServedDay(date: Date): boolean {
  return date >= PICKER_MIN && date <= PICKER_MAX;
}

export function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

/**
 * One day's almanac reading, cache first, with its neighbours fetched ahead, day steps, "今"
 * and the date picker: what the almanac tab and the browse-only page have in common.
 */
export abstract class LunarDayReader extends Controller {
  readonly apiClient = new ApiClient();
  todayShown = false;
  isLoading = false;
  dayMap: LunarDayMap = {};
  titleText = '';
  periodList: MarkedPeriod[] = [];
  selectedDate = new Date();

  // Each load takes a number; only the newest may touch the screen, so quick taps over a slow
  // network still end on the day of selectedDate.
  private loadSeq = 0;
  protected closed = false;

  constructor() {
    super();
    makeObservable(this, {
      todayShown: observable,
      isLoading: observable,
      dayMap: observable.ref,
      titleText: observable,
      periodList: observable.ref,
      dayFailed: computed,
    });
  }

  /** The last load ended without a reading: the view offers a retry instead of empty blocks. */
  get dayFailed(): boolean {
    return !this.isLoading && this.titleText !== '' && isEmpty(this.dayMap);
  }

  override onClose(): void {
    this.closed = true;
  }

  /** Shows the day of selectedDate (from the cache when it is there), then fetches its neighbours. */
  async loadDay(): Promise<void> {
    const seq = ++this.loadSeq;
    const date = this.selectedDate;
    runInAction(() => {
      this.isLoading = true;
    });
    let map = await LunarDayCache.load(dayKey(date));
    if (isEmpty(map)) map = (await this.fetchDay(date)) ?? {};
    if (seq !== this.loadSeq || this.closed) return;
    runInAction(() => {
      this.isLoading = false;
      this.dayMap = map;
      this.titleText = AlmanacDayText.title(date);
      this.periodList = AlmanacDayText.markPeriods(map.scyj, date.getHours());
    });
    void this.prefetchNeighbours(date);
  }

  /** The previous day, then the next one, each fetched only when the cache lacks it. */
  async prefetchNeighbours(around: Date = this.selectedDate): Promise<void> {
    for (const offset of [-DAY_MS, DAY_MS]) {
      const date = new Date(around.getTime() + offset);
      if (this.closed) return;
      if (!isServedDay(date)) continue;
      if (isEmpty(await LunarDayCache.load(dayKey(date)))) await this.fetchDay(date);
    }
  }

  /** The arrows stop at the first and last served day. */
  nextDay(): void {
    const date = new Date(this.selectedDate.getTime() + DAY_MS);
    if (isServedDay(date)) this.stepTo(date, true);
  }

  previousDay(): void {
    const date = new Date(this.selectedDate.getTime() - DAY_MS);
    if (isServedDay(date)) this.stepTo(date, true);
  }

  goToday(): void {
    this.stepTo(new Date(), false);
  }

  /** Opens the year-month-day picker on the shown day; a confirmed day loads at 00:00. */
  pickDate(): void {
    DatePicker.show({
      mode: 'year-month-day',
      format: PICKER_FORMAT,
      min: PICKER_MIN,
      max: PICKER_MAX,
      initial: this.selectedDate,
      onConfirm: (picked) => {
        if (this.closed) return;
        this.selectedDate = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
        void this.loadDay();
      },
    });
  }

  protected stepTo(date: Date, todayShown: boolean): void {
    this.selectedDate = date;
    void this.loadDay();
    runInAction(() => {
      this.todayShown = todayShown;
    });
  }

  /** The day's reading from the server, saved when it came; none on any failure. */
  protected async fetchDay(date: Date): Promise<LunarDayMap | undefined> {
    const answer = await this.apiClient.publicPost('pub/getLunar', {
      y: date.getFullYear(),
      m: date.getMonth() + 1,
      d: date.getDate(),
    });
    const map: LunarDayMap | undefined = ApiClient.decodeMap(answer);
    if (map) await LunarDayCache.save(dayKey(date), map);
    return map;
  }
}
