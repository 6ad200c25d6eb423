// The server's month answer against the library's own per-day calls for the same 35 or 42 days:
// the computation alone, and the full path of a signed request (body and signature check,
// replay memory, compute, seal into the envelope text).
// Run: node --import tsx bench/calendar-server.ts
import { HolidayUtil, Solar, SolarUtil } from 'lunar-typescript';

import { calendarPaths, computeMonth } from '../server/src/calendar';
import { dayEndsEverywhere, dayIsCurrent, parseSignedBody, sealAnswer, signingDay } from '../server/src/protocol';
import { MemorySeenSignatures } from '../server/src/SeenSignatures';
import { loadServerSettings } from '../server/src/ServerSettings';
import { publicSaltOn, signParams } from '../src/net/wireCrypto';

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

const settings = loadServerSettings();
const seen = new MemorySeenSignatures();
const getIndex = calendarPaths['pub/getIndex'];
let seq = 0;

/** One signed request for a month, as the app sends it. */
function signedRequest(y: number, m: number): { body: string; signature: string } {
  const ts = Date.now() + seq++;
  const params = { y: String(y), m: String(m) };
  const salt = publicSaltOn(new Date(ts), settings.publicSaltPieces);
  return { body: JSON.stringify({ ...params, ts }), signature: signParams({ ...params, ts, salt }) };
}

/** What the server does between the request body and the answer text. */
function fullPath(request: { body: string; signature: string }): string {
  const now = Date.now();
  const body = parseSignedBody(request.body);
  if (!body.ok) throw new Error(body.reason);
  const day = signingDay(request.signature, body.params, body.ts, settings);
  if (!day || !dayIsCurrent(day, now)) throw new Error('not signed today');
  if (!seen.firstSight(request.signature, body.ts, dayEndsEverywhere(day), now)) throw new Error('replay');
  const answer = getIndex(body.params, { db: undefined as never, settings, now: new Date(now), ip: '127.0.0.1' });
  if (answer instanceof Promise) throw new Error('month answers are computed at once');
  return JSON.stringify(sealAnswer(answer, day, settings));
}

for (const [y, m] of months.slice(0, 24)) {
  computeMonth(y, m);
  libraryMonth(y, m);
  fullPath(signedRequest(y, m));
}
const requests = new Map(months.map(([y, m]) => [`${y}-${m}`, signedRequest(y, m)]));
const server = msPerMonth(computeMonth);
const library = msPerMonth(libraryMonth);
const full = msPerMonth((y, m) => fullPath(requests.get(`${y}-${m}`)!));
console.log(`pub/getIndex, ${months.length} months (2000-2039), time per month:`);
console.log(`  library per-day calls     ${library.toFixed(3)} ms`);
console.log(`  server computeMonth       ${server.toFixed(3)} ms   ${(server / library).toFixed(2)}x the library`);
console.log(`  server full signed path   ${full.toFixed(3)} ms   ${(full / library).toFixed(2)}x the library`);
