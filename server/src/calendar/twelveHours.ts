import type { LunarTime } from 'lunar-typescript';

import type { HourDay, HourEntry } from '../../../src/net/Contract';
import { dayPath } from './almanac';
import { lunarMonthDay, solarOf, type Ymd } from '../facts/lunarDate';
import type { PathTable } from '../protocol/types';
import { ownEntry } from '../protocol/ownEntry';

// Plain-language notes for every activity the library assigns to a two-hour period.
const activityNotes: Record<string, string> = {
  祭祀: '祭拜祖先、神明，举行供奉仪式',
  祈福: '向神明祈求福运、平安',
  求嗣: '祈求子嗣，盼望添丁',
  斋醮: '设坛做法事、诵经祈福',
  酬神: '还愿答谢神明的护佑',
  开光: '为新塑的神像、佛像举行启用仪式',
  订婚: '男女双方约定婚事，交换信物',
  嫁娶: '男娶女嫁，举行结婚典礼',
  进人口: '收养子女或招收员工、家中添人',
  出行: '外出旅行、远行或出差',
  赴任: '走马上任，到新的岗位任职',
  见贵: '拜访尊长、贵人或上司',
  求财: '谋求财利，洽谈生意',
  开市: '店铺开张、新业开工或年后首次营业',
  交易: '订立买卖契约，进行交易',
  开仓: '开启仓库，出货或放粮',
  移徙: '搬家迁居，移动住所',
  入宅: '搬入新居，迁入新宅',
  安床: '安放床铺，调整睡床的位置',
  作灶: '修造或安置炉灶',
  修造: '修缮、建造房屋',
  动土: '破土开工，开挖地基',
  盖屋: '建造房屋，盖上屋顶',
  上梁: '安装房屋的大梁',
  合脊: '屋顶合拢，完成屋脊',
  造庙: '修建庙宇、祠堂',
  造桥: '架设、修建桥梁',
  造船: '建造船只',
  乘船: '搭乘船只渡水出行',
  词讼: '提起诉讼、打官司',
  入殓: '将遗体放入棺木',
  安葬: '埋葬逝者，下葬入土',
  诸事不宜: '此时辰凡事都不宜进行，宜静守',
};

/** The note of an activity; an activity without a note of its own reads as its name. */
export function activityNote(name: string): string {
  return ownEntry(activityNotes, name) ?? name;
}

/** "23:00-00:59" for 子, then two clock hours each ("01:00-02:59" for 丑). */
export function periodTime(index: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const start = index === 0 ? 23 : 2 * index - 1;
  const end = index === 0 ? 0 : 2 * index;
  return `${pad(start)}:00-${pad(end)}:59`;
}

// The library's placeholder "无" means no activity at all.
const activities = (names: string[]): string[] => names.filter((name) => name !== '无');

function hourEntry(time: LunarTime, index: number): HourEntry {
  const yi = activities(time.getYi());
  const ji = activities(time.getJi());
  return {
    shichen: time.getZhi(),
    xiongji: time.getTianShenLuck(),
    time: periodTime(index),
    cong: time.getChongShengXiao(),
    sa: time.getSha(),
    ganzi: time.getGanZhi(),
    yi,
    ji,
    yii: yi.map(activityNote),
    jii: ji.map(activityNote),
    cai: time.getPositionCaiDesc(),
    yangui: time.getPositionYangGuiDesc(),
    fu: time.getPositionFuDesc(),
    yingui: time.getPositionYinGuiDesc(),
    xi: time.getPositionXiDesc(),
    show: true,
  };
}

/** The twelve periods of a day, 子 to 亥, and the day's lunar month and day. */
export function computeHourDay(date: Ymd): HourDay {
  const lunar = solarOf(date).getLunar();
  return {
    // The library's 13th entry is the late 子 of 23:00, reckoned with the next day; 子 is read
    // from the day's own first entry, as the almanac's period row does.
    date: lunar.getTimes().slice(0, 12).map(hourEntry),
    yin: lunarMonthDay(lunar),
  };
}

export const twelveHourPaths = {
  'pub/getdayyin': dayPath(computeHourDay),
} satisfies PathTable;
