import { type Lunar, LunarUtil } from 'lunar-typescript';

import type { LunarDayMap } from '../../../src/net/Contract';
import { dayActivities, godNames, lunarMonthDay, parseDay, solarOf, weekOfYear, type Ymd } from '../facts/lunarDate';
import type { Handler, PathTable } from '../protocol/types';

/** The clock hours of the twelve periods: 子 takes 23:00 of the evening and 0:00, then two hours each. */
export function periodHours(index: number): number[] {
  return index === 0 ? [23, 0] : [2 * index - 1, 2 * index];
}

/**
 * The luck (吉 or 凶) of the twelve periods 子 to 亥, read from the library's tables as its
 * LunarTime does: the period's god counts on from the day's branch. The library's getTimes()
 * builds a whole new Lunar for each period (most of a day's cost); every period before 23:00
 * has the day's own branch, so one day suffices.
 */
export function periodLuck(lunar: Lunar): string[] {
  const offset = LunarUtil.ZHI_TIAN_SHEN_OFFSET[lunar.getDayZhiExact()];
  return Array.from({ length: 12 }, (_, zhi) => {
    const god = LunarUtil.TIAN_SHEN[((zhi + offset) % 12) + 1];
    return LunarUtil.TIAN_SHEN_TYPE_LUCK[LunarUtil.TIAN_SHEN_TYPE[god]];
  });
}

/** The almanac reading of one day. */
export function computeLunarDay(date: Ymd): LunarDayMap {
  const solar = solarOf(date);
  const lunar = solar.getLunar();
  const tao = lunar.getTao();
  const foto = lunar.getFoto();
  const { mm, dd } = lunarMonthDay(lunar);
  return {
    mm,
    dd,
    ganziyear: lunar.getYearInGanZhi(),
    ganzimonth: lunar.getMonthInGanZhi(),
    ganziday: lunar.getDayInGanZhi(),
    xiao: lunar.getYearShengXiao(),
    w: solar.getWeekInChinese(),
    zou: weekOfYear(solar),
    yi: dayActivities(lunar, 'yi'),
    ji: dayActivities(lunar, 'ji'),
    taodate: tao.toString(),
    wuxin: lunar.getDayNaYin(),
    cong: lunar.getDayChongShengXiao(),
    sa: lunar.getDaySha(),
    zisen: lunar.getDayTianShen(),
    xiu: lunar.getXiu() + lunar.getZheng() + lunar.getAnimal(),
    cai: lunar.getDayPositionCaiDesc(),
    fu: lunar.getDayPositionFuDesc(),
    yangui: lunar.getDayPositionYangGuiDesc(),
    xi: lunar.getDayPositionXiDesc(),
    jyj: godNames(lunar.getDayJiShen()),
    tai: lunar.getDayPositionTai(),
    jcsr: lunar.getZhiXing(),
    xyj: godNames(lunar.getDayXiongSha()),
    pzbj: { gan: lunar.getPengZuGan(), zi: lunar.getPengZuZhi() },
    // The late 子 of 23:00 belongs to the next day's reckoning: 子 is the day's first period.
    scyj: periodLuck(lunar).map((xj, index) => ({ sc: LunarUtil.ZHI[index + 1] + '时', xj, date: periodHours(index) })),
    tao: {
      fes: tao.getFestivals().map((fes) => ({ name: fes.getName(), remark: fes.getRemark() })),
      sanhui: tao.isDaySanHui(),
      sanyuan: tao.isDaySanYuan(),
      wula: tao.isDayWuLa(),
      bajie: tao.isDayBaJie(),
      bahui: tao.isDayBaHui(),
      wuri: tao.isDayWu(),
      tianse: tao.isDayTianShe(),
    },
    fotodate: foto.toString(),
    foto: {
      ygfj: foto.getFestivals().map((fes) => ({
        name: fes.getName(),
        fan: fes.getResult(),
        tong: fes.isEveryMonth(),
        remark: fes.getRemark(),
      })),
      yuezai: foto.isMonthZhai(),
      liuzai: foto.isDayZhaiSix(),
      shizai: foto.isDayZhaiTen(),
      suwanzai: foto.isDayZhaiShuoWang(),
      guanyinzai: foto.isDayZhaiGuanYin(),
      yangongji: foto.isDayYangGong(),
      erqixiu: {
        gong: foto.getGong() + '方' + foto.getShou(),
        xiu: foto.getXiu() + foto.getZheng() + foto.getAnimal(),
        luck: foto.getXiuLuck(),
        ge: foto.getXiuSong(),
      },
    },
  };
}

/** The handler of a path that reads one day from "y", "m" and "d" and answers what `compute` makes of it. */
export function dayPath<T>(compute: (date: Ymd) => T): Handler<T> {
  return (params) => {
    const date = parseDay(params);
    if (typeof date === 'string') return { code: 0, msg: date };
    return { code: 1, msg: '成功', data: compute(date) };
  };
}

export const almanacPaths = {
  'pub/getLunar': dayPath(computeLunarDay),
} satisfies PathTable;
