import type { Answer, PathTable } from './types';

interface HelpEntry {
  id: number;
  title: string;
  /** Simple HTML: paragraphs, line breaks and bold text only. */
  content: string;
}

interface HelpGroup {
  id: number;
  title: string;
  entries: HelpEntry[];
}

// The reference server's help texts. Category ids pick the app's icons, so they stay 1..5.
const groups: HelpGroup[] = [
  {
    id: 1,
    title: '账号与登录',
    entries: [
      {
        id: 101,
        title: '如何登录澜禾万年历？',
        content:
          '<p>在<b>我的</b>页点击头像或“登录”，输入手机号并获取验证码即可登录；已设置密码的用户也可以选择<b>密码登录</b>。</p>' +
          '<p>首次用验证码登录的手机号会自动创建账号。</p>',
      },
      {
        id: 102,
        title: '登录信息过期怎么办？',
        content: '<p>长时间未使用或在其他设备登录后，登录信息会失效。<br>按提示重新登录即可，已获得的金币不会丢失。</p>',
      },
    ],
  },
  {
    id: 2,
    title: '签到与金币',
    entries: [
      {
        id: 201,
        title: '每天签到能得到什么？',
        content: '<p>登录后每天可在<b>我的</b>页签到一次，签到会获得金币。金币明细在“金币记录”中查看，最多保存7天。</p>',
      },
    ],
  },
  {
    id: 3,
    title: '万年历与黄历',
    entries: [
      {
        id: 301,
        title: '万年历页能看到哪些内容？',
        content:
          '<p>万年历页按月显示公历、农历、节气和法定节假日，<b>休</b>和<b>班</b>标出放假与调休上班的日子。</p>' +
          '<p>点击某一天可查看当天的农历、宜忌和冲煞；左右滑动或点击年月可切换月份。</p>',
      },
      {
        id: 302,
        title: '黄历里的宜忌和时辰怎么看？',
        content:
          '<p>黄历页显示当天的干支、宜忌、吉神凶煞、彭祖百忌等。</p>' +
          '<p><b>十二时辰</b>列出每个时辰的吉凶与宜忌，便于安排当天的事情。</p>',
      },
      {
        id: 303,
        title: '怎样查找适合办事的吉日？',
        content:
          '<p>在黄历页进入<b>吉日查询</b>，选择要办的事（如嫁娶、搬家、开业）和时间范围，即可列出这段时间里宜办此事的日子。</p>',
      },
    ],
  },
  {
    id: 4,
    title: '天气',
    entries: [
      {
        id: 401,
        title: '天气数据从哪里来？',
        content:
          '<p>天气页显示所选城市的实况和未来几天的预报。</p>' +
          '<p>本参考服务器上的天气为<b>模拟数据</b>，仅用于演示，不代表真实天气。</p>',
      },
    ],
  },
  {
    id: 5,
    title: '其他问题',
    entries: [
      {
        id: 501,
        title: '清理缓存会删除我的数据吗？',
        content:
          '<p>不会。清理缓存只删除已保存的日历、黄历和天气等数据，登录状态和应用设置都会保留。<br>下次打开相应页面时会重新获取。</p>',
      },
    ],
  },
];

/** Paths whose answer goes out as plain JSON: the help list is read without decrypting. */
export const plainAnswerPaths: ReadonlySet<string> = new Set(['pub/getHelpCate']);

export function helpCategories(): unknown[] {
  return groups.map((group) => ({
    id: group.id,
    title: group.title,
    calist: group.entries.map((entry) => ({ id: entry.id, pid: group.id, title: entry.title })),
  }));
}

export function helpContent(id: string | undefined): Answer {
  const wanted = /^\d{1,9}$/.test(id ?? '') ? Number(id) : NaN;
  for (const group of groups) {
    const entry = group.entries.find((item) => item.id === wanted);
    if (entry) return { code: 1, msg: 'true', data: { title: entry.title, content: entry.content } };
  }
  return { code: 0, msg: '内容不存在' };
}

export const helpPaths: PathTable = {
  'pub/getHelpCate': () => ({ code: 1, msg: 'true', data: helpCategories() }),
  'pub/getHelpContent': (params) => helpContent(params.id),
};
