import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { FeedAdSlots } from '../ads/FeedAdItemState';
import { Controller } from '../kit/Controller';
import { PageController } from '../kit/PageController';
import { ApiClient } from '../net/ApiClient';
import { applyAdSwitch, shownUnlessOff } from '../ads/AdSwitch';
import { dayKey } from '../store/dayKey';
import { Json, type JsonMap } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import { RecentHolidayCache } from './RecentHolidayCache';
import type { DatedEntry, FestivalEntry, HolidayEntry, RecentHolidays, SolarTermEntry, Wire } from '../net/Contract';

export interface HolidayTag {
  id: number;
  title: string;
  isselect: boolean;
}

/** Design height of one card on each page: holidays, solar terms, festivals. */
export const ROW_HEIGHTS = [85, 78, 74] as const;
/** Room the pager always gets beyond its cards, for the ad slot. */
export const PAGER_EXTRA = 500;

export const START_TAGS: readonly HolidayTag[] = [
  { id: 0, title: '法定节假日', isselect: true },
  { id: 1, title: '二十四节气', isselect: false },
  { id: 2, title: '热门节日', isselect: false },
];

/** The same tags with only the one of this id lit. */
export function selectTags(tags: readonly HolidayTag[], id: number): HolidayTag[] {
  return tags.map((tag) => ({ ...tag, isselect: tag.id === id }));
}

/** The entries of one list of the answer; an absent or malformed list is empty. */
export function entriesOf(map: Wire<RecentHolidays>, key: keyof RecentHolidays): JsonMap[] {
  return (Json.asList(map[key]) ?? []).filter(Json.isMap);
}

/** The pager's height before its fixed extra: the page's cards times their row height. */
export function pagerHeightFor(index: number, counts: readonly [number, number, number]): number {
  return index >= 0 && index <= 2 ? counts[index] * ROW_HEIGHTS[index] : 0;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** "2024年2月10日 周六" */
export function dateLine(entry: Wire<DatedEntry>): string {
  return `${text(entry.y)}年${text(entry.m)}月${text(entry.d)}日 周${text(entry.w)}`;
}

/** "正月初一"; the day already carries its 初 / 十 / 廿 prefix. */
export function lunarDate(entry: Wire<DatedEntry>): string {
  const lu = Json.asMap(entry.lu) ?? {};
  return `${text(lu.mm)}月${text(lu.dd)}`;
}

/** A make-up working day reads 补班 in red; any other day of the schedule is a day off, 调休 in green. */
export function holidayLabel(entry: Wire<HolidayEntry>): { text: string; colour: string } {
  return entry.istiao === true
    ? { text: '补班', colour: AppColors.brand }
    : { text: '调休', colour: AppColors.luckGreen };
}

/** The festival names of a date, one per line. */
export function festivalNames(entry: Wire<FestivalEntry>): string[] {
  return (Json.asList(entry.j) ?? []).map(text);
}

/** The slot shows unless the server's switch said no, also while it is still unknown. */
export const adSlotShown = shownUnlessOff;

/** The coming public holidays, solar terms and popular festivals, one page each. */
export class RecentHolidaysController extends Controller {
  tags: HolidayTag[] = [];
  isLoading = false;
  holidayList: Wire<HolidayEntry>[] = [];
  solarTermList: Wire<SolarTermEntry>[] = [];
  festivalList: Wire<FestivalEntry>[] = [];
  pagerHeight = 1000.0;
  adsAllowedText = '';
  /** The day's answer came (from the cache or the server); a failed load leaves it false. */
  answered = false;
  pageDate = new Date();
  readonly apiClient = new ApiClient();
  readonly pager = new PageController(0);
  /** One ad per page, kept while the pager unbuilds pages far from the shown one. */
  readonly adSlots = new FeedAdSlots();

  constructor() {
    super();
    makeObservable(this, {
      tags: observable.ref,
      isLoading: observable,
      holidayList: observable.ref,
      solarTermList: observable.ref,
      festivalList: observable.ref,
      pagerHeight: observable,
      adsAllowedText: observable,
      answered: observable,
      holidaysUnpublished: computed,
      selectTag: action,
      onPageChanged: action,
    });
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    runInAction(() => {
      this.tags = START_TAGS.map((tag) => ({ ...tag }));
    });
    this.pageDate = new Date();
    void this.load();
    await applyAdSwitch((allowed) => {
      this.adsAllowedText = allowed;
    });
  }

  /** The day's answer from the cache, else from the server; a failed request is not cached or retried. */
  async load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const key = dayKey(this.pageDate);
    let map = await RecentHolidayCache.load(key);
    if (Object.keys(map).length === 0) {
      const answer = await this.apiClient.publicPost('pub/getholiday', {
        y: this.pageDate.getFullYear(),
        m: this.pageDate.getMonth() + 1,
        d: this.pageDate.getDate(),
      });
      const decoded: Wire<RecentHolidays> | undefined = ApiClient.decodeMap(answer);
      map = decoded ?? {};
      if (decoded) await RecentHolidayCache.save(key, decoded);
    }
    runInAction(() => {
      this.isLoading = false;
      this.answered = Object.keys(map).length > 0;
      this.holidayList = entriesOf(map, 'jiari');
      this.solarTermList = entriesOf(map, 'jieqi');
      this.festivalList = entriesOf(map, 'jieri');
      this.pagerHeight = pagerHeightFor(0, this.counts());
    });
  }

  /** The server answered but knows no official day ahead: the schedule is not out yet. */
  get holidaysUnpublished(): boolean {
    return this.answered && this.holidayList.length === 0;
  }

  /** A tap on a tag lights it; the pager stays on its page until the next swipe. */
  selectTag(id: number): void {
    this.tags = selectTags(this.tags, id);
  }

  /** Every page change, by swipe or jump: the pager fits that page's cards and its tag lights. */
  onPageChanged(index: number): void {
    this.pagerHeight = pagerHeightFor(index, this.counts());
    this.tags = selectTags(this.tags, index);
  }

  private counts(): [number, number, number] {
    return [this.holidayList.length, this.solarTermList.length, this.festivalList.length];
  }
}
