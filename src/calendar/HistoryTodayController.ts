import { makeObservable, observable, runInAction } from 'mobx';
import { FeedAdSlots } from '../ads/FeedAdItemState';
import { Controller } from '../kit/Controller';
import { ApiClient } from '../net/ApiClient';
import { applyAdSwitch, shownUnlessOff } from '../ads/AdSwitch';
import { dayKey } from '../store/dayKey';
import { Json, type JsonMap, type JsonValue } from '../store/Json';
import { HistoryTodayCache } from './HistoryTodayCache';
import type { HistoryEntry, Wire } from '../net/Contract';

/** "2024年1月5日" */
export function dateTextOf(date: Date): string {
  return `${date.getFullYear()}年${monthDayTextOf(date)}`;
}

/** "1月5日" */
export function monthDayTextOf(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** "历史上共有3件大事发生" */
export function countLine(count: number): string {
  return `历史上共有${count}件大事发生`;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** "1949年"; the year comes as text, an entry without one still reads 年. */
export function yearText(event: Wire<HistoryEntry>): string {
  return `${text(event.yy)}年`;
}

export function eventText(event: Wire<HistoryEntry>): string {
  return text(event.su);
}

/** The event entries of a decoded list; anything that is not an entry is dropped. */
export function eventsOf(list: readonly JsonValue[]): JsonMap[] {
  return list.filter(Json.isMap);
}

/** An ad follows the third row and every sixteenth one after the first. */
export function adSlotAfter(position: number): boolean {
  return position === 2 || (position > 0 && position % 16 === 0);
}

/** The slot shows unless the server's switch said no, also while it is still unknown. */
export const adSlotShown = shownUnlessOff;

/** What happened on today's month and day in past years. */
export class HistoryTodayController extends Controller {
  events: Wire<HistoryEntry>[] = [];
  dateText = '';
  monthDayText = '';
  pageDate = new Date();
  readonly apiClient = new ApiClient();
  adsAllowedText = '';
  /** The rows' ads by position, so a re-render keeps the ad it already has. */
  readonly adSlots = new FeedAdSlots();

  constructor() {
    super();
    makeObservable(this, {
      events: observable.ref,
      dateText: observable,
      monthDayText: observable,
      adsAllowedText: observable,
    });
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    const now = new Date();
    this.pageDate = now;
    runInAction(() => {
      this.dateText = dateTextOf(now);
      this.monthDayText = monthDayTextOf(now);
    });
    void this.load();
    await applyAdSwitch((allowed) => {
      this.adsAllowedText = allowed;
    });
  }

  /** Today's events from the cache, else from the server; a failed request is neither cached nor retried. */
  async load(): Promise<void> {
    const key = dayKey(this.pageDate);
    let list = eventsOf(await HistoryTodayCache.load(key));
    if (list.length === 0) {
      const answer = await this.apiClient.publicPost('pub/gethis', {
        m: this.pageDate.getMonth() + 1,
        d: this.pageDate.getDate(),
      });
      const decoded = Json.asList(ApiClient.decodeData(answer));
      list = decoded ? eventsOf(decoded) : [];
      if (decoded) await HistoryTodayCache.save(key, list);
    }
    runInAction(() => {
      this.events = list;
    });
  }
}
