import { WeatherRules } from './WeatherRules';

describe('air quality category', () => {
  test.each([
    ['50', '优秀'],
    ['51', '良好'],
    ['100', '良好'],
    ['101', '轻度污染'],
    ['150', '轻度污染'],
    ['151', '中度污染'],
    ['200', '中度污染'],
    ['201', '重度污染'],
    ['300', '重度污染'],
    ['301', '严重污染'],
    ['0', '优秀'],
    ['', ''],
    ['暂无', ''],
  ])('"air" %s shows "%s"', (air, text) => {
    expect(WeatherRules.airCategory(air)).toBe(text);
  });
});

test.each([
  ['65%', '65'],
  ['100%', '100'],
  ['', ''],
])('humidity %s shows %s before its own "%%"', (humidity, value) => {
  expect(WeatherRules.humidityValue(humidity)).toBe(value);
});

describe('day entries', () => {
  const forecast = Array.from({ length: 7 }, (_, i) => ({ tem_day: String(i) }));

  test.each([
    ['a Friday', new Date(2024, 4, 10, 9), ['今天', '明天', '周日', '周一', '周二', '周三', '周四']],
    ['a Sunday', new Date(2024, 4, 12, 9), ['今天', '明天', '周二', '周三', '周四', '周五', '周六']],
  ])('titles from %s', (_case, now, titles) => {
    expect(WeatherRules.buildDays(now, {}, forecast).map((d) => d.title)).toEqual(titles);
  });

  test.each([
    ['January into February', new Date(2025, 0, 29, 23, 30), ['1/29', '1/30', '1/31', '2/1', '2/2', '2/3', '2/4']],
    ['a leap February', new Date(2024, 1, 27, 0, 10), ['2/27', '2/28', '2/29', '3/1', '3/2', '3/3', '3/4']],
    ['the year end', new Date(2026, 11, 28, 12), ['12/28', '12/29', '12/30', '12/31', '1/1', '1/2', '1/3']],
  ])('dates run across %s without leading zeros', (_case, now, dates) => {
    const days = WeatherRules.buildDays(now, {}, forecast);
    expect(days.map((d) => d.date)).toEqual(dates);
    expect(days.map((d) => d.dt.getHours())).toEqual(Array(7).fill(now.getHours()));
  });

  test('the year-end title carries the next year', () => {
    const days = WeatherRules.buildDays(new Date(2026, 11, 28, 12), {}, forecast);
    expect(WeatherRules.shownDay(days[5]).headerTitle).toBe('2027年1月2日');
  });
});

test.each([
  [{ tem_day: 28, tem_night: 18.5, wea: '晴', wea_img: 'qing' }, ['28', '18.5', '晴', 'qing']],
  [{ tem_day: null, wea: ['x'] }, ['', '', '', '']],
])('shown values of %j are texts', (wea, values) => {
  const shown = WeatherRules.shownDay({ id: 1, title: '', date: '', show: true, dt: new Date(2024, 0, 1), wea });
  expect([shown.temDay, shown.temNight, shown.weatherText, shown.weatherIcon]).toEqual(values);
});
