import {
  avatarUrl,
  deriveSign,
  inviteCodeFilter,
  inviteEntryShown,
  loggedOutSignList,
  SIGN_FALLBACK_LABEL,
  signBarWidth,
  signDayCaption,
  titleWithNickname,
  todayText,
  topBarAfterScroll,
  type SignEntry,
} from './UserCentreRules';

const TODAY = '2024-03-05';
const day = (isget: number, actiontime = '2024-03-01', gold = 5, dai = 0): SignEntry => ({
  gold,
  isget,
  actiontime,
  title: 't',
  dai,
});

describe('signed days and the sign label', () => {
  test.each<
    [string, SignEntry[], { signedDays: number; signLabel: string }, { signedDays: number; signLabel: string }]
  >([
    [
      'the last claimed position, not a count',
      [day(1), day(1), day(0), day(1), day(0)],
      { signedDays: 0, signLabel: 'x' },
      { signedDays: 4, signLabel: 'x' },
    ],
    [
      'no claimed entry keeps the days',
      [day(0), day(0)],
      { signedDays: 3, signLabel: 'x' },
      { signedDays: 3, signLabel: 'x' },
    ],
    [
      'no entry for today keeps a label already shown',
      [day(1)],
      { signedDays: 0, signLabel: '已领取 明天还能领哦' },
      { signedDays: 1, signLabel: '已领取 明天还能领哦' },
    ],
    [
      'no entry for today on a fresh card still ends the loading',
      [day(1)],
      { signedDays: 0, signLabel: '' },
      { signedDays: 1, signLabel: SIGN_FALLBACK_LABEL },
    ],
    [
      "the server's mark of its own day wins over the phone's date",
      [day(1, '2024-03-04'), day(0, '2024-03-06', 8, 1), day(1, TODAY, 12)],
      { signedDays: 0, signLabel: '' },
      { signedDays: 3, signLabel: '签到领取8金币' },
    ],
    [
      "the mark finds today when the phone's date is on no entry",
      [day(1, '2024-03-03'), day(1, '2024-03-04', 8, 1)],
      { signedDays: 0, signLabel: '' },
      { signedDays: 2, signLabel: '已领取 明天还能领哦' },
    ],
    [
      'today unclaimed offers its coins',
      [day(1), day(0, TODAY, 12)],
      { signedDays: 0, signLabel: 'old' },
      { signedDays: 1, signLabel: '签到领取12金币' },
    ],
    [
      'today claimed',
      [day(1), day(1, TODAY, 12)],
      { signedDays: 0, signLabel: '' },
      { signedDays: 2, signLabel: '已领取 明天还能领哦' },
    ],
  ])('%s', (_name, list, previous, expected) => {
    expect(deriveSign(list, TODAY, previous)).toEqual(expected);
  });

  test('today is the local date with two-digit month and day', () => {
    expect(todayText(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(todayText(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });

  test('the logged-out row: seven fixed days, day 1 due, nothing claimed, no dates', () => {
    const list = loggedOutSignList();
    expect(list.map((e) => [e.gold, e.title, e.isget, e.dai])).toEqual([
      [5, '第1天', 0, 1],
      [8, '第2天', 0, 0],
      [12, '第3天', 0, 0],
      [24, '第4天', 0, 0],
      [50, '第5天', 0, 0],
      [80, '第6天', 0, 0],
      [120, '第7天', 0, 0],
    ]);
    expect(list.some((e) => 'actiontime' in e)).toBe(false);
  });
});

test.each<[number, number, string, boolean]>([
  [1, 0, '待领取', true],
  [1, 1, '已领取', true],
  [1, 2, '第3天', true],
  [0, 1, '第3天', false],
  [0, 0, '第3天', false],
])('a day with dai %d and isget %d is captioned %s (red: %s)', (dai, isget, caption, due) => {
  expect(signDayCaption({ dai, isget, title: '第3天', gold: 12 })).toEqual({ text: caption, due });
});

test.each([
  [0, 0],
  [1, 300 / 7],
  [7, 300],
])('%d signed days give a bar of %d', (days, width) => {
  expect(signBarWidth(days)).toBeCloseTo(width);
});

test.each<[string, boolean, Record<string, string>, string | undefined]>([
  ['a network avatar', true, { avatar: 'https://a/b.png' }, 'https://a/b.png'],
  ['logged out', false, { avatar: 'https://a/b.png' }, undefined],
  ['a "da" avatar', true, { avatar: 'dafault.png' }, undefined],
  ['no avatar', true, {}, undefined],
  ['a one-character avatar', true, { avatar: 'x' }, undefined],
])('avatar: %s', (_name, isLogin, user, url) => {
  expect(avatarUrl(isLogin, user)).toBe(url);
});

describe('the invite-code entry', () => {
  const now = 1_000_000;
  test.each<[string, Record<string, unknown>, boolean]>([
    ['joined exactly three days ago', { isshared: 0, jointime: now - 259200 }, true],
    ['a moment later', { isshared: 0, jointime: now - 259200.5 }, false],
    ['just joined', { isshared: 0, jointime: now }, true],
    ['already bound', { isshared: 1, jointime: now }, false],
    ['jointime as text', { isshared: 0, jointime: String(now) }, false],
    ['no jointime', { isshared: 0 }, false],
    ['an empty map', {}, false],
  ])('%s', (_name, user, shown) => {
    expect(inviteEntryShown(user as never, now)).toBe(shown);
  });

  test.each([
    ['Ab3,9z', 'Ab3,9z'],
    ['a b-c_1', 'abc1'],
    ['码AB12', 'AB12'],
    ['ＡＢ', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(inviteCodeFilter(typed)).toBe(kept);
  });
});

test.each<[boolean, number, boolean]>([
  [false, 81, true],
  [false, 80, false],
  [true, 80, true],
  [true, 79.5, false],
  [true, 200, true],
])('top bar %s scrolled to %d → %s', (shown, offset, next) => {
  expect(topBarAfterScroll(shown, offset)).toBe(next);
});

test('every "[nickname]" in the share title becomes the nickname', () => {
  expect(titleWithNickname('[nickname]邀请[nickname]', '澜')).toBe('澜邀请澜');
  expect(titleWithNickname(undefined, '澜')).toBeUndefined();
});
