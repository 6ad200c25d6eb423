import { Container } from '../kit/Container';
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { Toast } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import { applyAdSwitch } from '../ads/AdSwitch';
import { dayKey } from '../store/dayKey';
import { LocationPermission } from '../platform/LocationPermission';
import { WeatherCache } from './WeatherCache';
import { answerParts, WeatherRules, type DayEntry } from './WeatherRules';
import type { WeatherAnswer, Wire } from '../net/Contract';

type ScrollListener = (offset: number) => void;

/** The tab list's scroll position, reported by the view and watched by the controller. */
export class ScrollController {
  offset = 0;
  private listeners: ScrollListener[] = [];

  addListener(listener: ScrollListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Called by the list on every scroll, with the offset in logical pixels. */
  report(offset: number): void {
    this.offset = offset;
    for (const listener of this.listeners) listener(offset);
  }

  dispose(): void {
    this.listeners = [];
  }
}

/** The weather tab: one answer a day (cache first), the seven day entries, the chart series. */
export class WeatherController extends Controller {
  date = new Date();
  readonly scrollController = new ScrollController();
  readonly api = new ApiClient();
  awayFromToday = false;
  days: DayEntry[] = [];
  headerVisible = true;
  city = '';
  todayEntry: Partial<DayEntry> = {};
  temDay = '';
  temNight = '';
  weatherText = '';
  weatherIcon = '';
  headerTitle = '';
  chartDates: string[] = [];
  chartHighs: string[] = [];
  chartLows: string[] = [];
  adsAllowedText = '';
  needLocation = true;
  /** The last load found neither a cached nor a served answer: the tab says so and offers a retry. */
  loadFailed = false;

  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      awayFromToday: observable,
      days: observable.ref,
      headerVisible: observable,
      city: observable,
      todayEntry: observable.ref,
      temDay: observable,
      temNight: observable,
      weatherText: observable,
      weatherIcon: observable,
      headerTitle: observable,
      chartDates: observable.ref,
      chartHighs: observable.ref,
      chartLows: observable.ref,
      adsAllowedText: observable,
      needLocation: observable,
      loadFailed: observable,
    });
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await this.start();
  }

  /** The tab's retry after a failed load: the same steps as the first start. */
  async retry(): Promise<void> {
    if (!this.loadFailed) return;
    runInAction(() => {
      this.loadFailed = false;
    });
    await this.start();
  }

  /** The load, then the scroll watch and the permission check; a failed load stops there. */
  private async start(): Promise<void> {
    this.date = new Date();
    if (!(await this.load())) {
      if (!this.closed) {
        runInAction(() => {
          this.loadFailed = true;
        });
      }
      return;
    }
    if (this.closed) return;
    this.watchScroll();
    const granted = (await LocationPermission.status()) === 'granted';
    if (this.closed) return;
    runInAction(() => {
      this.needLocation = !granted;
    });
  }

  override onClose(): void {
    this.closed = true;
    this.scrollController.dispose();
  }

  /**
   * Fills every field from the day's cached answer, else from the server. An answer without
   * "time" or the seven forecast days changes nothing and is not stored; true when it filled.
   * A cached entry without them counts as none, so a retry does not read it again and again.
   */
  async load(): Promise<boolean> {
    const key = dayKey(this.date);
    let parts = answerParts(await WeatherCache.load(key));
    if (!parts) {
      const answer: Wire<WeatherAnswer> = ApiClient.decodeMap(await this.api.publicPost('pub/getWeather', {})) ?? {};
      parts = answerParts(answer);
      if (parts) await WeatherCache.save(key, answer);
    }
    if (!parts || this.closed) return false;

    this.date = new Date();
    const days = WeatherRules.buildDays(this.date, parts.today, parts.forecast);
    runInAction(() => {
      this.days = days;
      this.showToday(days[0]);
      this.chartDates = days.map((entry) => entry.date);
      this.chartHighs = days.map((entry) => WeatherRules.text(entry.wea.tem_day));
      this.chartLows = days.map((entry) => WeatherRules.text(entry.wea.tem_night));
    });

    await applyAdSwitch(
      (allowed) => {
        this.adsAllowedText = allowed;
      },
      () => this.closed,
    );
    return true;
  }

  /** The header overlay hides once the list is scrolled past 26 logical pixels. */
  watchScroll(): void {
    this.scrollController.addListener((offset) => {
      const visible = WeatherRules.headerAfterScroll(offset, this.headerVisible);
      if (visible !== this.headerVisible) {
        runInAction(() => {
          this.headerVisible = visible;
        });
      }
    });
  }

  /** Shows day `id` at the top; the detail rows and the city stay on today. */
  selectDay(id: number): void {
    const days = this.days.map((entry) => {
      entry.show = entry.id === id;
      return entry;
    });
    const chosen = days.find((entry) => entry.id === id);
    runInAction(() => {
      this.days = days;
      if (chosen) this.showDay(chosen);
      this.awayFromToday = true;
    });
  }

  backToToday(): void {
    const days = this.days.map((entry) => {
      entry.show = entry.id === 0;
      return entry;
    });
    if (days.length === 0) return;
    runInAction(() => {
      this.days = days;
      this.awayFromToday = false;
      this.showToday(days[0]);
    });
  }

  /** The banner's button: ask for the permission; the banner follows the answer. */
  async requestLocation(): Promise<void> {
    const granted = (await LocationPermission.request()) === 'granted';
    runInAction(() => {
      this.needLocation = !granted;
    });
    Toast.show(granted ? '已开启精准天气预报' : '精准天气预报开启失败', 2);
  }

  private showToday(entry: DayEntry): void {
    this.todayEntry = entry;
    this.city = WeatherRules.text(entry.wea.city);
    this.showDay(entry);
  }

  private showDay(entry: DayEntry): void {
    const shown = WeatherRules.shownDay(entry);
    this.temDay = shown.temDay;
    this.temNight = shown.temNight;
    this.weatherText = shown.weatherText;
    this.weatherIcon = shown.weatherIcon;
    this.headerTitle = shown.headerTitle;
  }
}

// The tabs root's bindings name this controller; its module comes with its tab's chunk.
Container.offer('WeatherController', WeatherController, () => new WeatherController());
