// The server's month answer against the library's own per-day calls for the same 35 or 42 days.
// Run: node --import tsx bench/calendar-server.ts
import { HolidayUtil, Solar, SolarUtil } from 'lunar-typescript';

import { computeMonth } from '../server/src/calendar';

const months: [number, number][] = [];
for (let y = 2000; y < 2040; y++) for (let m = 1; m <= 12; m++) months.push([y, m]);

/** The same library calls the server makes for every cell, without building the cells. */
function libraryMonth(y: number, m: number): number {
  const first = Solar.fromYmd(y, m, 1);
  const lead = first.getWeek();
  const count = lead + SolarUtil.getDaysOfMonth(y, m) <= 35 ? 35 : 42;
  const start = first.next(-lead);
  let sink = 0;
  for (let i = 0; i < count; i++) {
    const solar = start.next(i);
    const lunar = solar.getLunar();
    sink += lunar.getFestivals().length + solar.getFestivals().length + lunar.getJieQi().length;
    sink += HolidayUtil.getHoliday(solar.getYear(), solar.getMonth(), solar.getDay()) ? 1 : 0;
    sink += lunar.getDayYi().length + lunar.getDayJi().length + lunar.getHou().length + lunar.getWuHou().length;
    sink += lunar.getYearInGanZhi().length + lunar.getMonthInGanZhi().length + lunar.getDayInGanZhi().length;
    sink += solar.getSolarWeek(0).getIndexInYear() + solar.getXingZuo().length + lunar.getDayInChinese().length;
  }
  return sink;
}

function msPerMonth(run: (y: number, m: number) => unknown): number {
  const t0 = performance.now();
  for (const [y, m] of months) run(y, m);
  return (performance.now() - t0) / months.length;
}

for (const [y, m] of months.slice(0, 24)) {
  computeMonth(y, m);
  libraryMonth(y, m);
}
const server = msPerMonth(computeMonth);
const library = msPerMonth(libraryMonth);
console.log(`pub/getIndex, ${months.length} months (2000-2039), time per month:`);
console.log(`  server computeMonth   ${server.toFixed(3)} ms`);
console.log(`  library per-day calls ${library.toFixed(3)} ms`);
console.log(`  ratio server/library  ${(server / library).toFixed(2)}`);
