import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../kit/Controller';
import type { ArgsOf, Routes } from '../kit/RouteMap';
import { AppColors } from '../kit/AppColors';

/** 0 = 宜 (days that suit an activity), 1 = 忌 (days that do not). */
export type YijiKind = 0 | 1;

/** One category of the lookup: its glyph (a code point of the app's icon font), title and chips. */
export interface ActivityCategory {
  icon: number;
  title: string;
  /** The chips in screen order; a text that stands twice is two chips. */
  name: readonly string[];
}

const words = (text: string): readonly string[] => Object.freeze(text.split(' '));

// The texts go to the server as "title" unchanged, so they must stay character for character.
export const activityCategories: readonly ActivityCategory[] = Object.freeze([
  { icon: 58908, title: '推荐', name: words('嫁娶 订婚 出行 理发 开市 动土 理发 入学 交易 入宅 置产 沐浴') },
  { icon: 58913, title: '婚姻', name: words('求嗣 嫁娶 订婚 纳采 问名 纳婿 归宁 合帐 订盟 裁衣 挽面 开容') },
  {
    icon: 58907,
    title: '生活',
    name: words(
      '沐浴 出火 安床 冠笄 进人口 入宅 安香 解除 开柱眼 伐木 扫舍 放水 挂匾 买车 雇庸 造车器 经络 酝酿 鼓铸 造船 ' +
        '割蜜 栽种 取渔 结网 牧养 安碓磑 习艺 入学 理发 探病 见贵 乘船 渡水 针灸 出行 移徙 分居 剃头 整手足甲 纳畜 ' +
        '捕捉 畋猎 教牛马 会亲友 赴任 求医 治病 词讼 会友 求医疗病 馀事勿取 断蚁 归岫 诸事不宜',
    ),
  },
  {
    icon: 58909,
    title: '建筑',
    name: words(
      '造庙 谢土 雕刻 安门 修造 塑绘 起基 动土 上梁 竖柱 开井开池 作陂放水 拆卸 破屋 坏垣 补垣 伐木做梁 作灶 ' +
        '穿屏扇架 盖屋合脊 开厕 造仓 塞穴 平治道涂 造桥 作厕 筑堤 开池 开渠 掘井 造屋 合脊 造畜稠 修门 定磉 作梁 ' +
        '修饰垣墙 架马 作染 起基动土 破屋坏垣 盖屋',
    ),
  },
  { icon: 58912, title: '商业', name: words('开市 纳财 求财 开仓 置产 出货财 安机械 立券交易 交易 立券 安机') },
  {
    icon: 58910,
    title: '祭祀',
    name: words(
      '祭祀 祈福 开光 齐醮 斋醮 酬神 祀灶 焚香 修坟 启钻 破土 安葬 立碑 成服 除服 开生坟 合寿木 行丧 入殓 移柩 普渡',
    ),
  },
]);

export interface KindColours {
  glyph: string;
  chipBorder: string;
  chipFill: string;
}

/** The colours that tell the user which kind is chosen. */
export function kindColours(kind: YijiKind): KindColours {
  return kind === 0
    ? { glyph: AppColors.luckGreen, chipBorder: AppColors.luckGreen, chipFill: '#E8F1E3' }
    : { glyph: AppColors.brand, chipBorder: '#A36D04', chipFill: '#F6DAD9' };
}

/** The arguments of the results route for one chip: its own text and the kind as 0 or 1. */
export function resultsArgs(
  category: ActivityCategory,
  position: number,
  kind: YijiKind,
): ArgsOf<typeof Routes.yijiContent> {
  return { title: category.name[position], type: kind };
}

/** The good-day index: which kind is chosen; the categories are a fixed table. */
export class YijiIndexController extends Controller {
  kind: YijiKind = 0;
  readonly categories = activityCategories;

  constructor() {
    super();
    makeObservable(this, { kind: observable, toggleKind: action });
  }

  /** Both segments of the switch call this: it always flips, even from the selected one. */
  toggleKind(): void {
    this.kind = this.kind === 0 ? 1 : 0;
  }
}
