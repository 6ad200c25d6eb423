import fs from 'node:fs';
import path from 'node:path';

import { HolidayUtil, SolarUtil } from 'lunar-typescript';

import { firstYear, lastYear } from './lunarDate';

/** One day of an official schedule: a day off, or a make-up working day, of a named holiday. */
export interface OfficialDay {
  name: string;
  work: boolean;
  /** The holiday's own date, yyyy-MM-dd. */
  target: string;
}

/** Where an operator drops the schedules the library does not carry yet (see README). */
export const defaultScheduleFile = path.join(__dirname, '..', '..', 'facts', 'holidays.txt');

const linePattern = /^(\d{4})-(\d{2})-(\d{2})\s+(休|班)\s+(\S{1,12})$/;

const isoOf = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** The day after (or before) an ISO date, as an ISO date. */
function shift(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return isoOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/**
 * The published schedules: the library's, and the file's days on top (a day in the file wins
 * over the library's record of the same day).
 */
export class OfficialSchedule {
  /** The library's days of a month by day of the month, for the months asked lately. */
  private readonly libraryMonths = new Map<number, ReadonlyMap<number, OfficialDay>>();

  private constructor(private readonly extra: ReadonlyMap<string, OfficialDay>) {}

  /** The library's schedules only. */
  static readonly library = new OfficialSchedule(new Map());

  /** The schedule file's days over the library's; an absent file adds nothing. */
  static fromFile(file: string): OfficialSchedule {
    if (!fs.existsSync(file)) return OfficialSchedule.library;
    return new OfficialSchedule(parseScheduleFile(file, fs.readFileSync(file, 'utf8')));
  }

  dayOf(y: number, m: number, d: number): OfficialDay | undefined {
    const own = this.extra.size > 0 ? this.extra.get(isoOf(y, m, d)) : undefined;
    return own ?? this.libraryMonth(y, m).get(d);
  }

  /**
   * The library's records of a month, read in one search of its table: a search for each day
   * of a month grid was a sixth of the grid's cost. A day with two records keeps the first, as
   * the library's own getHoliday(y, m, d) does.
   */
  private libraryMonth(y: number, m: number): ReadonlyMap<number, OfficialDay> {
    const key = y * 100 + m;
    let month = this.libraryMonths.get(key);
    if (!month) {
      const days = new Map<number, OfficialDay>();
      for (const holiday of HolidayUtil.getHolidays(y, m)) {
        const d = Number(holiday.getDay().slice(8));
        if (!days.has(d)) days.set(d, { name: holiday.getName(), work: holiday.isWork(), target: holiday.getTarget() });
      }
      if (this.libraryMonths.size >= maxMonths) this.libraryMonths.clear();
      this.libraryMonths.set(key, days);
      month = days;
    }
    return month;
  }
}

/** Months of library records kept: every month the server answers and the grids' edges, under a megabyte. */
const maxMonths = (lastYear - firstYear + 3) * 12;

/**
 * Reads "yyyy-MM-dd 休|班 name" lines (blank lines and "#" comments skipped). A bad line
 * throws with the file and line number, so a broken file stops the server at start.
 */
export function parseScheduleFile(file: string, text: string): Map<string, OfficialDay> {
  const entries = new Map<string, { work: boolean; name: string; line: number }>();
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const fail = (why: string): never => {
      throw new Error(`${file}:${index + 1}: ${why}: "${line}"`);
    };
    const match = linePattern.exec(line) ?? fail('expected "yyyy-MM-dd 休 name" or "yyyy-MM-dd 班 name"');
    const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (y < firstYear || y > lastYear) fail(`the year must lie from ${firstYear} to ${lastYear}`);
    if (m < 1 || m > 12 || d < 1 || d > SolarUtil.getDaysOfMonth(y, m)) fail('no such date');
    const iso = isoOf(y, m, d);
    const earlier = entries.get(iso);
    if (earlier) fail(`${iso} is already given on line ${earlier.line}`);
    entries.set(iso, { work: match[4] === '班', name: match[5], line: index + 1 });
  });
  const days = new Map<string, OfficialDay>();
  for (const [iso, entry] of entries)
    days.set(iso, { name: entry.name, work: entry.work, target: targetOf(iso, entry.name, entries) });
  return days;
}

/**
 * A holiday's own date, which the file does not spell out: the first day off of the nearest
 * run of days off with the same name.
 */
function targetOf(iso: string, name: string, entries: ReadonlyMap<string, { work: boolean; name: string }>): string {
  const isRest = (day: string) => entries.get(day)?.name === name && entries.get(day)?.work === false;
  const rests = [...entries.keys()].filter(isRest);
  if (rests.length === 0) return iso;
  const distance = (day: string) => Math.abs(Date.parse(day) - Date.parse(iso));
  let nearest = rests.reduce((best, day) => (distance(day) < distance(best) ? day : best));
  while (isRest(shift(nearest, -1))) nearest = shift(nearest, -1);
  return nearest;
}

const loaded = new Map<string, OfficialSchedule>();

/** The schedule of the server's setting, read once per file; an empty setting names none. */
export function officialSchedule(settings?: { holidayFile?: string }): OfficialSchedule {
  if (settings?.holidayFile === '') return OfficialSchedule.library;
  const file = settings?.holidayFile
    ? path.resolve(path.join(__dirname, '..', '..'), settings.holidayFile)
    : defaultScheduleFile;
  let schedule = loaded.get(file);
  if (!schedule) {
    schedule = OfficialSchedule.fromFile(file);
    loaded.set(file, schedule);
  }
  return schedule;
}
