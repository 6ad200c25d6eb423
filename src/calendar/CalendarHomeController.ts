import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { afterPaint } from '../kit/afterPaint';
import { Controller } from '../kit/Controller';
import { DatePicker } from '../kit/DatePicker';
import { PICKER_MAX, PICKER_MIN } from '../kit/DateRange';
import { FirstScreen } from '../kit/FirstScreen';
import { Nav } from '../kit/Nav';
import { PageController } from '../kit/PageController';
import { ApiClient } from '../net/ApiClient';
import { PlatformInfo } from '../platform/PlatformInfo';
import { UpdatePlugin } from '../platform/UpdatePlugin';
import { applyAdSwitch } from '../ads/AdSwitch';
import { AppInfoStore } from '../store/AppInfoStore';
import { dayKey } from '../store/dayKey';
import { Json, type JsonValue } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { AppConstants } from '../ui/AppConstants';
import { AppUtil } from '../ui/AppUtil';
import { IndexLeftCache, TodayPeriodsCache } from './CalendarCardCaches';
import { currentPeriodOf } from './calendarCards';
import { initialChips, lightChips, markFittingDays, MORE_GOOD_DAYS, type Chip } from './CalendarChips';
import { MonthCache } from './MonthCache';
import { monthTag, needsSixRows, tagParts, type DayCell, type MonthPage } from './MonthPage';
import type { DayPeriod, IndexLeft, MonthAnswer, UpgradeCheckUrl, VInfo, Wire } from '../net/Contract';
import { Routes } from '../kit/RouteMap';

export const START_PAGE = 100;

let buildNumber: Promise<string> | undefined;

/** The build number of the platform's package information, read once for the life of the app. */
function appBuildNumber(): Promise<string> {
  buildNumber ??= PlatformInfo.packageInfo().then(
    (info) => info.buildNumber,
    () => {
      buildNumber = undefined;
      return '';
    },
  );
  return buildNumber;
}
/** Months built before the shown one, and after it. */
const MONTHS_BACK = 100;
const MONTHS_AHEAD = 2;

// The months the server serves, as year * 12 + month index: the pager never builds a page outside.
const FIRST_MONTH = monthNumber(PICKER_MIN);
const LAST_MONTH = monthNumber(PICKER_MAX);

function monthNumber(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** Whether the server has the month of this date (1800-1 to 2199-12). */
export function isServedMonth(date: Date): boolean {
  const n = monthNumber(date);
  return n >= FIRST_MONTH && n <= LAST_MONTH;
}

function monthStart(tag: string): Date {
  const { y, m } = tagParts(tag);
  return new Date(Number(y), Number(m) - 1, 1);
}

/** The picked day of the month picker: the shown day of the month, lowered to a shorter month's end. */
export function pickedDate(year: number, month: number, shownDate: Date): Date {
  const last = new Date(year, month, 0).getDate();
  return new Date(year, month - 1, Math.min(shownDate.getDate(), last));
}

/** The calendar tab: months arranged into pages around the shown month, fetched and marked. */
export class CalendarHomeController extends Controller {
  pager = new PageController(0);
  readonly apiClient = new ApiClient();
  monthPages: MonthPage[] = [];
  awayFromToday = false;
  currentPage = START_PAGE;
  startPage = START_PAGE;
  pageCount = START_PAGE;
  sixRows = false;
  selectedDay: DayCell = {};
  chips: Chip[] = [];
  todayPeriods: JsonValue[] = [];
  currentPeriod: Wire<DayPeriod> = {};
  indexLeft: Wire<IndexLeft> = {};
  /** The day `indexLeft` was loaded for: its history events happened on that month and day. */
  indexLeftDay = new Date();
  shownDate = new Date();
  adsAllowedText = '';
  /** Months whose last request failed: their pages say so and offer a retry. */
  failedMonths: ReadonlySet<string> = new Set();

  /** The hour of the shown date: a month turn that keeps it leaves the periods card as it is. */
  get shownHour(): number {
    return this.shownDate.getHours();
  }

  private unsubscribePager: (() => void) | undefined;
  private closed = false;
  /** Counts rebuilds of the page list: a step still waiting from before one stops there. */
  private generation = 0;
  /** The day the last fill could not mark because its month had not come; marked when it comes. */
  private pendingMark: { tag: string; date: Date } | undefined;
  private readonly monthsOnTheWay = new Map<string, Promise<DayCell[]>>();
  private gridAttached = false;
  private painted = false;
  private paintWaiters: (() => void)[] = [];

  constructor() {
    super();
    makeObservable<CalendarHomeController, 'setPages' | 'putList'>(this, {
      pager: observable.ref,
      monthPages: observable.ref,
      awayFromToday: observable,
      currentPage: observable,
      startPage: observable,
      pageCount: observable,
      sixRows: observable,
      selectedDay: observable.ref,
      chips: observable.ref,
      todayPeriods: observable.ref,
      currentPeriod: observable.ref,
      indexLeft: observable.ref,
      indexLeftDay: observable.ref,
      shownDate: observable.ref,
      shownHour: computed,
      adsAllowedText: observable,
      failedMonths: observable.ref,
      onPageChanged: action,
      selectDay: action,
      tapChip: action,
      initChips: action,
      setPages: action,
      putList: action,
    });
  }

  override async onInit(): Promise<void> {
    this.usePager(new PageController(this.startPage));
    super.onInit();
    await this.buildMonthList();
    void this.fillCurrentMonth();
    this.initChips();
    void this.loadCards();
    await applyAdSwitch((allowed) => {
      this.adsAllowedText = allowed;
    });
    // The checks' requests wait for the start's first frame, so it is not kept waiting by them.
    await FirstScreen.painted();
    if (this.closed) return;
    void this.checkUpdate();
    await this.recheckLogin();
  }

  /**
   * The cards below the grid. With the grid on screen they wait for the shown month's first
   * frame, so that frame holds the title and today's cell without waiting for them.
   */
  private async loadCards(): Promise<void> {
    // The grid attaches in the commit that created this controller, which ends before this resumes.
    await null;
    if (this.gridAttached) {
      await this.untilShownPainted();
      if (!this.closed) await new Promise<void>((resolve) => afterPaint(resolve));
    }
    if (this.closed) return;
    void this.loadTodayPeriods();
    void this.loadIndexLeft();
  }

  /** Today's twelve periods: the day's cache first; only a successful answer is stored. */
  async loadTodayPeriods(): Promise<void> {
    const t = new Date();
    const key = dayKey(t);
    let list = await TodayPeriodsCache.load(key);
    if (list.length === 0) {
      const answer = await this.apiClient.publicPost('pub/getDay', this.dayParams(t));
      list = Json.asList(ApiClient.decodeData(answer)) ?? [];
      if (list.length > 0) await TodayPeriodsCache.save(key, list);
    }
    const current = currentPeriodOf(list, t.getHours());
    runInAction(() => {
      if (current) this.currentPeriod = current;
      this.todayPeriods = list;
    });
  }

  /** The festivals and history of the tab's cards, cached per day like the periods. */
  async loadIndexLeft(): Promise<void> {
    const t = new Date();
    const key = dayKey(t);
    let map = await IndexLeftCache.load(key);
    if (Object.keys(map).length === 0) {
      map = ApiClient.decodeMap(await this.apiClient.publicPost('pub/getindexleft', this.dayParams(t))) ?? {};
      if (Object.keys(map).length > 0) await IndexLeftCache.save(key, map);
    }
    runInAction(() => {
      this.indexLeft = map;
      this.indexLeftDay = t;
    });
  }

  private dayParams(t: Date): { y: number; m: number; d: number } {
    return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() };
  }

  /** Refreshes the stored user from the server; an expired login goes back to the login page. */
  async recheckLogin(): Promise<void> {
    if (!(await UserInfoStore.isLoggedIn())) return;
    const data: Wire<VInfo> | undefined = ApiClient.decodeMap(await this.apiClient.userPost('scr/getVInfo', {}));
    const info: Wire<VInfo['info']> | undefined = Json.asMap(data?.info);
    const tag = info?.tag;
    if (tag === 'normal' || tag === 'youke') {
      const user = Json.asMap(info?.userinfo);
      // A reply without a user map keeps the stored login rather than wiping it.
      if (user) await UserInfoStore.save(user);
    } else if (tag === 'guoqi') {
      Nav.push(Routes.codeLogin);
      await UserInfoStore.logout();
      Nav.snackbar('请重新登录', '登录信息过期');
    }
  }

  /** Asks the update server about this build; a required update blocks the app with a dialog. */
  async checkUpdate(): Promise<void> {
    const [build, channel] = await Promise.all([appBuildNumber(), AppUtil.channelName()]);
    const url: UpgradeCheckUrl = `${AppConstants.apiBase}pub/getUpgrade?channel=${encodeURIComponent(channel)}&code=${encodeURIComponent(build)}`;
    const answer = await this.apiClient.publicPost(url, {});
    if (!answer || answer.Code !== 0) return;
    if (answer.UpdateStatus === 2)
      await this.forcedUpdateDialog(url, typeof answer.DownloadUrl === 'string' ? answer.DownloadUrl : '');
    else void UpdatePlugin.checkUpdate(url);
  }

  /** Shows the dialog that only an upgrade or leaving the app gets past; its overlay id. */
  async forcedUpdateDialog(url: string, downloadUrl = ''): Promise<number> {
    const { showForcedUpdate } = await import('./ForcedUpdateDialog');
    return showForcedUpdate(url, downloadUrl);
  }

  /** The grid is on screen: the neighbour months wait for its first paint. Returns the detach. */
  attachGrid(): () => void {
    this.gridAttached = true;
    return () => {
      this.gridAttached = false;
      this.shownPainted();
    };
  }

  /** The grid has painted the shown month (its cells, or its failure). */
  shownPainted(): void {
    this.painted = true;
    const waiters = this.paintWaiters;
    this.paintWaiters = [];
    for (const resume of waiters) resume();
  }

  private untilShownPainted(): Promise<void> {
    if (!this.gridAttached || this.painted || this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.paintWaiters.push(resolve);
    });
  }

  override onClose(): void {
    this.shownPainted();
    this.closed = true;
    this.unsubscribePager?.();
    super.onClose();
  }

  /** The page view reports every page change through the pager, so jumps reach onPageChanged too. */
  private usePager(pager: PageController): void {
    this.unsubscribePager?.();
    runInAction(() => {
      this.pager = pager;
    });
    this.unsubscribePager = pager.onPageChanged((page) => {
      void this.onPageChanged(page);
    });
  }

  async buildMonthList(): Promise<void> {
    const pages: MonthPage[] = [];
    let d = this.shownDate;
    // Near either end of the served years the list is shorter there; the shown page is startPage.
    for (let i = MONTHS_BACK; i >= 0 && isServedMonth(d); i -= 1) {
      pages.unshift({ tag: monthTag(d), list: [] });
      d = AppUtil.stepMonth(d, '-');
    }
    const shownAt = pages.length - 1;
    d = this.shownDate;
    for (let i = 0; i < MONTHS_AHEAD; i += 1) {
      d = AppUtil.stepMonth(d, '+');
      if (!isServedMonth(d)) break;
      pages.push({ tag: monthTag(d), list: [] });
    }
    this.generation += 1;
    this.pendingMark = undefined;
    this.setPages(pages);
    runInAction(() => {
      this.startPage = shownAt;
      this.pageCount = pages.length;
    });
  }

  async fillCurrentMonth(): Promise<void> {
    // The date is taken now: a swipe while the month is on its way must not move the mark.
    const shown = this.shownDate;
    const at = this.startPage;
    const page = this.monthPages[at];
    if (!page) return;
    if (page.list.length === 0) this.putList(page.tag, await this.fetchMonth(page.tag));
    if (!this.markShownDay(page.tag, shown)) this.pendingMark = { tag: page.tag, date: shown };
    // A neighbour's answer replaces the page list: it waits until the shown grid is on screen.
    await this.untilShownPainted();
    for (let i = Math.min(at + MONTHS_AHEAD, this.monthPages.length - 1); i >= at - 2 && i >= 0; i -= 1) {
      const next = this.monthPages[i];
      if (next && next.list.length === 0) this.putList(next.tag, await this.fetchMonth(next.tag));
    }
    runInAction(() => {
      this.pageCount = this.monthPages.length;
    });
  }

  /** Marks the day of `shown` in the month's page as today and selected, and selects it; whether it was there. */
  private markShownDay(tag: string, shown: Date): boolean {
    const month = String(shown.getMonth() + 1);
    const day = String(shown.getDate());
    let marked: DayCell | undefined;
    this.updatePage(tag, (list) =>
      list.map((cell) => {
        if (cell.n !== month || cell.j !== day) return cell;
        marked = { ...cell, istoday: true, iselected: true };
        return marked;
      }),
    );
    if (marked) {
      const cell = marked;
      runInAction(() => {
        this.selectedDay = cell;
      });
    }
    return marked !== undefined;
  }

  /**
   * The month's cells: the cache first, else the server; only a successful answer is stored.
   * Steps and fills that overlap (a month pick, whose shorter list moves the pager on its way)
   * share the request of a month still on its way instead of sending it again.
   */
  fetchMonth(tag: string): Promise<DayCell[]> {
    let pending = this.monthsOnTheWay.get(tag);
    if (!pending) {
      pending = this.loadMonth(tag).finally(() => this.monthsOnTheWay.delete(tag));
      this.monthsOnTheWay.set(tag, pending);
    }
    return pending;
  }

  private async loadMonth(tag: string): Promise<DayCell[]> {
    const cached = await MonthCache.load(tag);
    if (cached.length > 0) return cached;
    const { y, m } = tagParts(tag);
    const answer = await this.apiClient.publicPost('pub/getIndex', { y, m, d: 1 });
    const month: Wire<MonthAnswer> | undefined = ApiClient.decodeMap(answer);
    const list = Json.asList(month?.rili);
    const cells = (list ?? []).filter(Json.isMap);
    this.setFailed(tag, cells.length === 0);
    if (cells.length === 0) return [];
    await MonthCache.save(tag, cells);
    return cells;
  }

  /** The retry of a month whose request failed; the page goes back to waiting meanwhile. */
  async retryMonth(tag: string): Promise<void> {
    this.setFailed(tag, false);
    this.putList(tag, await this.fetchMonth(tag));
  }

  private setFailed(tag: string, failed: boolean): void {
    if (this.failedMonths.has(tag) === failed) return;
    const next = new Set(this.failedMonths);
    if (failed) next.add(tag);
    else next.delete(tag);
    runInAction(() => {
      this.failedMonths = next;
    });
  }

  async onPageChanged(index: number): Promise<void> {
    if (this.closed) return;
    this.awayFromToday = true;
    const target = this.monthPages[index]?.tag;
    // A one-page turn lands on a month the step before has prepared; a fling or a jump of
    // several pages may land on one that no step reached, and it is fetched first.
    const far = Math.abs(index - this.currentPage) > 1 ? target : undefined;
    if (index > this.currentPage) void this.stepForward(target, far);
    else void this.stepBack(target, far);
    this.sixRows = needsSixRows(this.monthPages[index]?.list);
    this.currentPage = index;
  }

  /**
   * One month back. `target` is the tag of the page now on screen: a move of more than one
   * page at once (a fast fling) still leaves the shown date on the month that is shown;
   * `landed` names that page's month when no one-page step has prepared it.
   */
  async stepBack(target?: string, landed?: string): Promise<void> {
    this.moveShownDate('-', target);
    const generation = this.generation;
    await this.fillLanded(landed);
    let d = this.shownDate;
    for (let i = 0; i < 2 && generation === this.generation; i += 1) {
      d = AppUtil.stepMonth(d, '-');
      const tag = monthTag(d);
      const page = this.monthPages.find((p) => p.tag === tag);
      if (page && page.list.length === 0) {
        this.putList(tag, await this.fetchMonth(tag));
      }
    }
  }

  /** One month forward, keeping two months after it; a missing month is appended before it is fetched. */
  async stepForward(target?: string, landed?: string): Promise<void> {
    this.moveShownDate('+', target);
    // After a rebuild ("今", a month pick) the months this step was heading for may lie far
    // from the new list's end; appending them there would leave a gap of months.
    const generation = this.generation;
    await this.fillLanded(landed);
    let d = this.shownDate;
    for (let i = 0; i < 2 && generation === this.generation; i += 1) {
      d = AppUtil.stepMonth(d, '+');
      if (!isServedMonth(d)) break;
      const tag = monthTag(d);
      const pages = this.monthPages;
      let found: MonthPage | undefined;
      for (let at = pages.length - 1; at >= 1; at -= 1) {
        if (pages[at].tag === tag) {
          found = pages[at];
          break;
        }
      }
      // Reserving the page before the wait keeps every month in the list once, even when a
      // second quick swipe looks for the same month while this fetch is on its way.
      if (!found) this.setPages([...pages, { tag, list: [] }]);
      runInAction(() => {
        this.pageCount = this.monthPages.length;
      });
      if (!found || found.list.length === 0) this.putList(tag, await this.fetchMonth(tag));
    }
  }

  /** The month a far move landed on, when its page is still empty: cache first, as any step. */
  private async fillLanded(tag: string | undefined): Promise<void> {
    const page = tag === undefined ? undefined : this.monthPages.find((p) => p.tag === tag);
    if (page && page.list.length === 0) this.putList(page.tag, await this.fetchMonth(page.tag));
  }

  private moveShownDate(sign: '-' | '+', target: string | undefined): void {
    const stepped = AppUtil.stepMonth(this.shownDate, sign);
    const date = target && target !== monthTag(stepped) ? monthStart(target) : stepped;
    runInAction(() => {
      this.shownDate = date;
    });
  }

  async backToToday(): Promise<void> {
    runInAction(() => {
      this.shownDate = new Date();
    });
    await this.rebuildAt(false);
    runInAction(() => {
      this.shownDate = new Date();
    });
  }

  /** The month picker; its sheet comes in a chunk of its own, fetched on the first tap. */
  async openMonthPicker(): Promise<void> {
    await DatePicker.show({
      mode: 'year-month',
      format: 'yyyy年,MMMM月',
      initial: this.shownDate,
      min: PICKER_MIN,
      max: PICKER_MAX,
      onConfirm: (date) => {
        void this.pickMonth(date.getFullYear(), date.getMonth() + 1);
      },
    });
  }

  /** The month picker's confirmation: the shown day kept where the chosen month has it. */
  async pickMonth(year: number, month: number): Promise<void> {
    const p = pickedDate(year, month, this.shownDate);
    runInAction(() => {
      this.shownDate = p;
    });
    await this.rebuildAt(true);
    runInAction(() => {
      this.shownDate = p;
    });
  }

  /** Rebuilds the pages around the shown date and jumps to it. */
  private async rebuildAt(away: boolean): Promise<void> {
    await this.buildMonthList();
    await this.fillCurrentMonth();
    if (this.closed) return;
    const shownAt = this.startPage;
    this.pager.jumpToPage(shownAt);
    runInAction(() => {
      this.currentPage = shownAt;
      this.awayFromToday = away;
      this.sixRows = needsSixRows(this.monthPages[shownAt]?.list);
    });
  }

  /** A day tap; `tag` names the page the cell lies on (the shown page when absent). */
  async selectDay(cell: DayCell, position: number, tag?: string): Promise<void> {
    this.selectedDay = cell;
    if (cell.di === 'up' || cell.di === 'down') {
      // The turn starts from the cell's own page: a second tap while the pager turns still
      // lands on the month next to it, not one further.
      const at = tag === undefined ? -1 : this.monthPages.findIndex((p) => p.tag === tag);
      const from = at < 0 ? this.currentPage : at;
      this.pager.animateToPage(from + (cell.di === 'up' ? -1 : 1));
      return;
    }
    this.updatePage(monthTag(this.shownDate), (list) =>
      list.map((c) => {
        const selected = c.id === position;
        return c.iselected === selected ? c : { ...c, iselected: selected };
      }),
    );
    this.awayFromToday = true;
  }

  initChips(): void {
    this.chips = initialChips();
  }

  tapChip(title: string): void {
    if (title === MORE_GOOD_DAYS) {
      Nav.push(Routes.yijiIndex);
      return;
    }
    this.chips = lightChips(this.chips, title);
    this.updatePage(monthTag(this.shownDate), (list) => markFittingDays(list, title));
  }

  /** The selected-day card: the almanac tab is told where it was opened from, then shown. */
  async openAlmanac(): Promise<void> {
    await AppInfoStore.setField('from', 'index');
    Nav.switchTab(1);
  }

  private setPages(pages: MonthPage[]): void {
    this.monthPages = pages;
  }

  /** A month's cells reach its page unless another step filled it first (its marks stay). */
  private putList(tag: string, list: DayCell[]): void {
    if (list.length === 0) return;
    const at = this.monthPages.findIndex((p) => p.tag === tag);
    if (at < 0 || this.monthPages[at].list.length > 0) return;
    const pages = [...this.monthPages];
    pages[at] = { tag, list };
    this.monthPages = pages;
    // A grid that arrives while its page is on screen gets the rows it needs at once.
    if (at === this.currentPage) this.sixRows = needsSixRows(list);
    // The month the last fill could not mark came later (a retry, or a step back to it).
    const pending = this.pendingMark;
    if (pending?.tag === tag) {
      this.pendingMark = undefined;
      this.markShownDay(tag, pending.date);
    }
  }

  /** Replaces one month's cells; every other page keeps its map, so mounted grids stay as they are. */
  private updatePage(tag: string, change: (list: DayCell[]) => DayCell[]): void {
    const at = this.monthPages.findIndex((p) => p.tag === tag);
    if (at < 0) return;
    const pages = [...this.monthPages];
    pages[at] = { tag, list: change(pages[at].list) };
    this.setPages(pages);
  }
}
