import type { JsonMap } from '../store/Json';

// Test-only: small "pub/getdayyin" answers; the HTTP seam is the good-day pages' fakeServer.

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** One period with every key the page reads; the name tells the periods apart. */
export function hourPeriod(index: number, luck: string, extra: JsonMap = {}): JsonMap {
  return {
    shichen: BRANCHES[index],
    xiongji: luck,
    time:
      index === 0
        ? '23:00-00:59'
        : `${String(2 * index - 1).padStart(2, '0')}:00-${String(2 * index).padStart(2, '0')}:59`,
    cong: '马',
    sa: '南',
    ganzi: `甲${BRANCHES[index]}`,
    yi: ['祭祀', '出行'],
    ji: ['动土'],
    yii: ['祭拜祖先', '外出旅行'],
    jii: ['破土开工'],
    cai: '东北',
    yangui: '西南',
    fu: '正北',
    yingui: '东北',
    xi: '东南',
    show: true,
    ...extra,
  };
}

/** Twelve periods; `lucks` gives each one's luck by position ("吉凶…"). */
export function hourAnswer(lucks = '吉凶吉凶吉凶吉凶吉凶吉凶', yin: JsonMap = { mm: '三', dd: '廿三' }): JsonMap {
  return { date: Array.from(lucks, (luck, i) => hourPeriod(i, luck)), yin };
}
