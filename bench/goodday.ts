// The server's 180-day good-day search against the library's own per-day 宜/忌 lookups.
// Run: node --import tsx bench/goodday.ts
import { Solar } from 'lunar-typescript';

import { computeGoodDays, maxRangeDays } from '../server/src/calendar/goodday';

const rounds = 40;
const activities = ['嫁娶', '出行', '动土', '安葬', '开市'];
const starts = Array.from({ length: rounds }, (_, i) => Solar.fromYmd(2000, 1, 1).next(i * 97));

/** Walks the same days and checks the same lists with the library alone. */
function libraryRange(start: Solar, title: string): number {
  let hits = 0;
  for (let i = 0; i <= maxRangeDays; i++) {
    const solar = start.next(i);
    const lunar = solar.getLunar();
    if (lunar.getDayYi().includes(title)) {
      hits += lunar.getDayInGanZhi().length + lunar.getDayTianShen().length + lunar.getZhiXing().length;
      hits += lunar.getXiu().length + lunar.getMonthInChinese().length + solar.getWeek();
    }
  }
  return hits;
}

function serverRange(start: Solar, title: string): number {
  const from = { y: start.getYear(), m: start.getMonth(), d: start.getDay() };
  const end = start.next(maxRangeDays);
  const to = { y: end.getYear(), m: end.getMonth(), d: end.getDay() };
  return computeGoodDays({ kind: 'yi', title, start: from, end: to }).data.length;
}

function msPerRange(run: (start: Solar, title: string) => unknown): number {
  const t0 = performance.now();
  starts.forEach((start, i) => run(start, activities[i % activities.length]));
  return (performance.now() - t0) / rounds;
}

for (const start of starts.slice(0, 5)) {
  serverRange(start, '嫁娶');
  libraryRange(start, '嫁娶');
}
const server = msPerRange(serverRange);
const library = msPerRange(libraryRange);
console.log(`pub/getyiji, ${rounds} ranges of ${maxRangeDays + 1} days, time per range:`);
console.log(`  server computeGoodDays ${server.toFixed(2)} ms`);
console.log(`  library per-day calls  ${library.toFixed(2)} ms`);
console.log(`  ratio server/library   ${(server / library).toFixed(2)}`);
