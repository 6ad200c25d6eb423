import { LunarYear } from 'lunar-typescript';

// The library works out a lunar year's months and solar terms astronomically (about 2 ms) and
// remembers only the last year it built, so days of different years rebuild it on every answer.
// A year's table never changes: keep one per year the server answers (a few KB each).

const years = new Map<number, LunarYear>();
const maxYears = 512;
const build = LunarYear.fromYear.bind(LunarYear);

LunarYear.fromYear = (lunarYear: number): LunarYear => {
  let year = years.get(lunarYear);
  if (!year) {
    if (years.size >= maxYears) years.clear();
    year = build(lunarYear);
    years.set(lunarYear, year);
  }
  return year;
};
