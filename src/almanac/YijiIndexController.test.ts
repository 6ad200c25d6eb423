import { activityCategories, resultsArgs, YijiIndexController } from './YijiIndexController';

test.each([
  [1, 1],
  [2, 0],
  [3, 1],
])('%p taps on the switch leave the kind at %p', (taps, kind) => {
  const c = new YijiIndexController();
  for (let i = 0; i < taps; i++) c.toggleKind();
  expect(c.kind).toBe(kind);
});

test('the categories come in their order with their chip counts', () => {
  expect(activityCategories.map((c) => [c.title, c.icon, c.name.length])).toEqual([
    ['推荐', 0xe61c, 12],
    ['婚姻', 0xe621, 12],
    ['生活', 0xe61b, 54],
    ['建筑', 0xe61d, 42],
    ['商业', 0xe620, 11],
    ['祭祀', 0xe61e, 21],
  ]);
});

test('only the recommended texts stand twice: 理发 inside 推荐, and each of them in one other category', () => {
  const [recommended, ...others] = activityCategories;
  const elsewhere = new Map<string, string[]>();
  for (const category of others) {
    expect(new Set(category.name).size).toBe(category.name.length);
    for (const text of category.name) elsewhere.set(text, [...(elsewhere.get(text) ?? []), category.title]);
  }
  expect([...elsewhere].filter(([, titles]) => titles.length > 1)).toEqual([]);
  expect(recommended.name.flatMap((text, i) => (text === '理发' ? [i + 1] : []))).toEqual([4, 7]);
  expect(Object.fromEntries([...new Set(recommended.name)].map((text) => [text, elsewhere.get(text)]))).toEqual({
    嫁娶: ['婚姻'],
    订婚: ['婚姻'],
    出行: ['生活'],
    理发: ['生活'],
    入学: ['生活'],
    入宅: ['生活'],
    沐浴: ['生活'],
    动土: ['建筑'],
    开市: ['商业'],
    交易: ['商业'],
    置产: ['商业'],
  });
});

test.each([
  [3, 0, { title: '理发', type: 0 }],
  [6, 1, { title: '理发', type: 1 }],
  [0, 1, { title: '嫁娶', type: 1 }],
] as const)('the chip at position %p with kind %p opens the results with %p', (position, kind, args) => {
  expect(resultsArgs(activityCategories[0], position, kind)).toEqual(args);
});
