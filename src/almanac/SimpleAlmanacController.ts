import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { Controller } from '../kit/Controller';
import { DatePicker, PICKER_MAX, PICKER_MIN } from '../kit/DatePicker';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import { ApiClient } from '../net/ApiClient';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { dayKey } from '../store/dayKey';
import { DAY_MS, PICKER_FORMAT } from './AlmanacDayController';
import { AlmanacDayText } from './AlmanacDayText';
import { LunarDayCache, type LunarDayMap } from './LunarDayCache';
import { UnlockDialog } from './SimpleAlmanacUnlockDialog';

export const UNLOCK_MASK = 'rgba(0,0,0,0.609)'; // black87 at 70%
const TABS_ROUTE = '/tabs';

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

/**
 * The browse-only almanac before consent: the same day reading as the tab, shared cache and
 * all, without ads or timers; its one way on is the unlock dialog.
 */
export class SimpleAlmanacController extends Controller {
  isLoading = false;
  dayMap: LunarDayMap = {};
  titleText = '';
  periodList: JsonMap[] = [];
  todayShown = false;
  selectedDate = new Date();
  readonly apiClient = new ApiClient();

  // Only the newest load may touch the screen, so quick taps still end on selectedDate's day.
  private loadSeq = 0;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      dayMap: observable.ref,
      titleText: observable,
      periodList: observable.ref,
      todayShown: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.selectedDate = new Date();
    void this.loadDay();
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
    this.update();
    void this.prefetchNeighbours(date);
  }

  /** The previous day, then the next one, each fetched only when the cache lacks it. */
  async prefetchNeighbours(around: Date = this.selectedDate): Promise<void> {
    for (const offset of [-DAY_MS, DAY_MS]) {
      const date = new Date(around.getTime() + offset);
      if (this.closed) return;
      if (isEmpty(await LunarDayCache.load(dayKey(date)))) await this.fetchDay(date);
    }
  }

  nextDay(): void {
    this.stepTo(new Date(this.selectedDate.getTime() + DAY_MS), true);
  }

  previousDay(): void {
    this.stepTo(new Date(this.selectedDate.getTime() - DAY_MS), true);
  }

  goToday(): void {
    this.stepTo(new Date(), false);
  }

  /** The year-month-day picker on the shown day; a confirmed day loads at 00:00, "今" stays as it is. */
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

  /** The agreement dialog over a dark mask; mask taps and the back key are left to the overlay's defaults. */
  showUnlockDialog(): number {
    return Overlay.show(
      (close) => {
        const first = (then: () => void) => () => {
          close();
          then();
        };
        return createElement(UnlockDialog, {
          onUserAgreement: first(() => Nav.push('/web-view-shell', { id: 1, title: '用户协议' })),
          onPrivacyPolicy: first(() => Nav.push('/web-view-shell', { id: 2, title: '隐私政策' })),
          onAgree: async () => {
            close();
            await this.agree();
          },
          onBrowse: first(() => {}),
        });
      },
      { maskColor: UNLOCK_MASK },
    );
  }

  /** Consent given here: the flag is stored first, then the tabs root takes every route. */
  async agree(): Promise<void> {
    await AppInfoStore.setField('isAgreeBoot', true);
    Nav.replaceAll(TABS_ROUTE);
  }

  private stepTo(date: Date, todayShown: boolean): void {
    this.selectedDate = date;
    void this.loadDay();
    runInAction(() => {
      this.todayShown = todayShown;
    });
    this.update();
  }

  /** The day's reading from the server, saved when it came; none on any failure. */
  private async fetchDay(date: Date): Promise<LunarDayMap | undefined> {
    const answer = await this.apiClient.publicPost('pub/getLunar', {
      y: date.getFullYear(),
      m: date.getMonth() + 1,
      d: date.getDate(),
    });
    const map = ApiClient.decodeMap(answer);
    if (map) await LunarDayCache.save(dayKey(date), map);
    return map;
  }
}
