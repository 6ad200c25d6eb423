// The server's almanac day against the library's own calls for the same day.
// Run: node --import tsx bench/almanac-server.ts
import { Solar } from 'lunar-typescript';

import { computeLunarDay } from '../server/src/calendar/almanac';

const dayCount = 2000;
const first = Solar.fromYmd(2020, 1, 1);
const days = Array.from({ length: dayCount }, (_, i) => {
  const s = first.next(i);
  return { y: s.getYear(), m: s.getMonth(), d: s.getDay() };
});

/** The library calls behind one day map, results thrown away. */
function libraryDay(date: { y: number; m: number; d: number }): number {
  const solar = Solar.fromYmd(date.y, date.m, date.d);
  const lunar = solar.getLunar();
  const tao = lunar.getTao();
  const foto = lunar.getFoto();
  const texts = [
    lunar.getMonthInChinese(),
    lunar.getDayInChinese(),
    lunar.getYearInGanZhi(),
    lunar.getMonthInGanZhi(),
    lunar.getDayInGanZhi(),
    lunar.getYearShengXiao(),
    solar.getWeekInChinese(),
    tao.toString(),
    lunar.getDayNaYin(),
    lunar.getDayChongShengXiao(),
    lunar.getDaySha(),
    lunar.getDayTianShen(),
    lunar.getXiu(),
    lunar.getZheng(),
    lunar.getAnimal(),
    lunar.getDayPositionCaiDesc(),
    lunar.getDayPositionFuDesc(),
    lunar.getDayPositionYangGuiDesc(),
    lunar.getDayPositionXiDesc(),
    lunar.getDayPositionTai(),
    lunar.getZhiXing(),
    lunar.getPengZuGan(),
    lunar.getPengZuZhi(),
    foto.toString(),
    foto.getGong(),
    foto.getShou(),
    foto.getXiu(),
    foto.getXiuLuck(),
    foto.getXiuSong(),
  ];
  let sink = texts.join('').length + solar.getSolarWeek(0).getIndexInYear();
  sink +=
    lunar.getDayYi().length + lunar.getDayJi().length + lunar.getDayJiShen().length + lunar.getDayXiongSha().length;
  for (const time of lunar.getTimes()) sink += time.getTianShenLuck().length;
  sink += tao.getFestivals().length + foto.getFestivals().length;
  const flags = [
    tao.isDaySanHui(),
    tao.isDaySanYuan(),
    tao.isDayWuLa(),
    tao.isDayBaJie(),
    tao.isDayBaHui(),
    tao.isDayWu(),
    tao.isDayTianShe(),
    foto.isMonthZhai(),
    foto.isDayZhaiSix(),
    foto.isDayZhaiTen(),
    foto.isDayZhaiShuoWang(),
    foto.isDayZhaiGuanYin(),
    foto.isDayYangGong(),
  ];
  return sink + flags.filter(Boolean).length;
}

function msPerDay(run: (date: { y: number; m: number; d: number }) => unknown): number {
  const t0 = performance.now();
  for (const date of days) run(date);
  return (performance.now() - t0) / days.length;
}

for (const date of days.slice(0, 200)) {
  computeLunarDay(date);
  libraryDay(date);
}
const server = msPerDay(computeLunarDay);
const library = msPerDay(libraryDay);
console.log(`pub/getLunar, ${dayCount} days from 2020-01-01, time per day:`);
console.log(`  server computeLunarDay ${server.toFixed(3)} ms`);
console.log(`  library per-day calls  ${library.toFixed(3)} ms`);
console.log(`  ratio server/library   ${(server / library).toFixed(2)}`);
