import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { simulateDay, simulateWeather, weatherKinds } from '../src/calendar/weather';
import type { WeatherAnswer } from '../../src/net/Contract';
import { startTestServer } from './testServer';

const currentKeys = [
  'air',
  'city',
  'humidity',
  'pressure',
  'tem',
  'tem_day',
  'tem_night',
  'wea',
  'wea_img',
  'win',
  'win_meter',
  'win_speed',
];
const forecastKeys = ['tem_day', 'tem_night', 'wea', 'wea_img', 'win', 'win_speed'];
const kinds = new Map<string, string>(Object.values(weatherKinds));

/** A year of local dates from 1 January 2025. */
const year = Array.from({ length: 365 }, (_, i) => new Date(2025, 0, 1 + i, 9, 30));

describe('the simulated forecast', () => {
  it('answers exactly the keys the tab reads, every value a text', () => {
    const answer = simulateWeather(new Date(2025, 4, 7, 10), '杭州');
    assert.deepEqual(Object.keys(answer).sort(), ['sev', 'time']);
    assert.deepEqual(Object.keys(answer.time).sort(), currentKeys);
    assert.deepEqual(Object.keys(answer.sev), ['data']);
    assert.equal(answer.sev.data.length, 7);
    for (const day of answer.sev.data) assert.deepEqual(Object.keys(day).sort(), forecastKeys);
    for (const value of [...Object.values(answer.time), ...answer.sev.data.flatMap(Object.values)]) {
      assert.equal(typeof value, 'string');
    }
  });

  it('day i of the list is the weather of the date i days after the asked one, across a month end', () => {
    const answer = simulateWeather(new Date(2025, 0, 28, 23, 59), '杭州');
    const expected = [28, 29, 30, 31, 32, 33, 34].map((d) => simulateDay(new Date(2025, 0, d)));
    assert.deepEqual(
      answer.sev.data.map((day) => [day.tem_day, day.tem_night, day.wea]),
      expected.map((day) => [String(day.high), String(day.low), weatherKinds[day.kind][0]]),
    );
  });

  it("today's current conditions agree with the first forecast day and name the place", () => {
    const { time, sev } = simulateWeather(new Date(2025, 6, 15), '苏州');
    assert.equal(time.city, '苏州');
    const shared = (day: object) => forecastKeys.map((key) => (day as Record<string, string>)[key]);
    assert.deepEqual(shared(time), shared(sev.data[0]));
    assert.ok(Number(time.tem) >= Number(time.tem_night) && Number(time.tem) <= Number(time.tem_day));
  });

  it('depends on the date only: any hour of the same day answers the same, another day differs', () => {
    const morning = simulateWeather(new Date(2025, 10, 3, 0, 1), '杭州');
    assert.deepEqual(simulateWeather(new Date(2025, 10, 3, 23, 58), '杭州'), morning);
    assert.notDeepEqual(simulateWeather(new Date(2025, 10, 4, 0, 1), '杭州'), morning);
  });

  it('stays plausible over a whole year', () => {
    for (const date of year) {
      const { time, sev } = simulateWeather(date, '杭州');
      const at = date.toDateString();
      for (const day of sev.data) {
        const high = Number(day.tem_day);
        const low = Number(day.tem_night);
        assert.ok(Number.isInteger(high) && Number.isInteger(low), at);
        assert.ok(low < high && high - low <= 12, `${at}: ${low}..${high}`);
        assert.ok(low >= -8 && high <= 40, `${at}: ${low}..${high}`);
        assert.equal(kinds.get(day.wea), day.wea_img, `${at}: ${day.wea} drawn as ${day.wea_img}`);
        assert.match(day.win, /^[东南西北]{1,2}风$/);
        assert.match(day.win_speed, /^\d(-\d)?级$/);
      }
      assert.match(time.humidity, /^\d{2}%$/);
      assert.ok(Number(time.pressure) >= 990 && Number(time.pressure) <= 1035, `${at}: ${time.pressure}`);
      assert.ok(
        Number.isInteger(Number(time.air)) && Number(time.air) > 0 && Number(time.air) <= 300,
        `${at}: ${time.air}`,
      );
      assert.match(time.win_meter, /^\d{1,2}km\/h$/);
    }
  });

  it('follows the seasons: July is warmer than January and snow falls only in the cold months', () => {
    const mean = (month: number) => {
      const days = year.filter((d) => d.getMonth() === month).map(simulateDay);
      return days.reduce((sum, day) => sum + day.high, 0) / days.length;
    };
    assert.ok(mean(6) - mean(0) > 15, `${mean(0)} → ${mean(6)}`);
    const snowy = year.filter((d) => simulateDay(d).kind === 'snow' || simulateDay(d).kind === 'sleet');
    assert.ok(snowy.every((d) => [0, 1, 11].includes(d.getMonth())));
    const seen = new Set(year.map((d) => simulateDay(d).kind));
    assert.ok(seen.size >= 6, `only ${[...seen].join(', ')}`);
  });
});

describe('the path', () => {
  it('answers the signed request without parameters with the week from the server date, in the configured place', async () => {
    const now = new Date(2026, 1, 26, 8, 0);
    const t = await startTestServer({ now: () => now, settings: { weatherCity: '宁波' } });
    try {
      const reply = await t.client.post('pub/getWeather', {}, { ts: now.getTime() });
      assert.equal(reply.body.code, 1);
      assert.deepEqual(t.client.open<WeatherAnswer>(reply.body, now), simulateWeather(now, '宁波'));
    } finally {
      await t.stop();
    }
  });

  it('names 杭州 by default', async () => {
    const t = await startTestServer();
    try {
      const data = await t.client.call<WeatherAnswer>('pub/getWeather', {});
      assert.equal(data.time.city, '杭州');
    } finally {
      await t.stop();
    }
  });
});
