import type { HelpCategoryEntry, HelpContent, SignedPath } from '../../../src/net/Contract';
import type { Answer, PathTable } from '../protocol/types';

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
          '<p>在<b>我的</b>页点击“登录/注册”进入登录页：输入手机号获取短信验证码即可登录，也可以选择<b>密码登录</b>（手机号加登录密码），或使用微信、QQ登录；手机支持时还会提供本机号码一键登录。</p>' +
          '<p>还没有账号的手机号，验证码通过后即注册新账号，并可设置登录密码。首次用微信或QQ登录时，需要先绑定手机号。</p>',
      },
      {
        id: 103,
        title: '忘记登录密码怎么办？',
        content:
          '<p>在密码登录页点击“忘记密码”，选择“重置登录密码”，输入手机号并获取短信验证码，验证通过后即可设置新密码；也可以选择“使用手机验证码登录”。</p>' +
          '<p>已登录时，也可以在<b>账号设置</b>的“登录密码”中直接设置新密码；更换手机号、绑定微信和绑定QQ同样在账号设置中完成。</p>',
      },
      {
        id: 102,
        title: '提示“登录信息过期”怎么办？',
        content:
          '<p>本机保存的登录信息不能再使用时（例如账号已经注销），应用会提示重新登录，按提示重新登录即可。</p>' +
          '<p>在其他设备上登录同一账号，不会让这台设备退出登录。</p>',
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
        content:
          '<p>登录后每天可在<b>我的</b>页签到一次，签到会获得金币，连续签到奖励更高；分享给微信好友或朋友圈也能获得金币。</p>' +
          '<p>点击“金币明细”可查看金币记录，记录最多保存7天，不影响金币总额。</p>',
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
          '<p>万年历页按月显示公历、农历、节气和节日，<b>休</b>和<b>班</b>标出法定节假日放假与调休上班的日子。</p>' +
          '<p>点击某一天，下方卡片显示当天的农历、干支、宜忌和节气物候，点击卡片可进入黄历查看详情；左右滑动切换月份，点击顶部的年月可直接选择月份。</p>',
      },
      {
        id: 302,
        title: '黄历里的宜忌和时辰怎么看？',
        content:
          '<p>黄历页显示当天的干支、宜忌、冲煞、吉神宜趋与凶神宜忌、彭祖百忌等。</p>' +
          '<p><b>十二时辰</b>列出每个时辰的吉凶、冲煞与宜忌，便于安排当天的事情。</p>',
      },
      {
        id: 303,
        title: '怎样查找适合办事的吉日？',
        content:
          '<p>在万年历页点击“更多吉日”，或在黄历页点击宜忌一栏，进入<b>吉日查询</b>：选择“宜”或“忌”和要办的事（如嫁娶、入宅、开市），即可列出一段时间里宜办或忌办此事的日子。</p>' +
          '<p>起止日期可以自己选择，一次最长查询180天。</p>',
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
          '<p>天气页显示服务器所定城市今天的实况和未来六天的预报，应用不会上传您的位置。</p>' +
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
          '<p>不会。清理缓存只删除本机保存的日历、黄历、时辰和天气等数据，登录状态和应用设置都会保留；登录页“同意协议”的勾选需要重新勾选。<br>下次打开相应页面时会重新获取。</p>',
      },
    ],
  },
];

/** Paths whose answer goes out as plain JSON: the help list is read without decrypting. */
export const plainAnswerPaths: ReadonlySet<string> = new Set<SignedPath>(['pub/getHelpCate']);

export function helpCategories(): HelpCategoryEntry[] {
  return groups.map((group) => ({
    id: group.id,
    title: group.title,
    calist: group.entries.map((entry) => ({ id: entry.id, pid: group.id, title: entry.title })),
  }));
}

export function helpContent(id: string | undefined): Answer<HelpContent> {
  const wanted = /^\d{1,9}$/.test(id ?? '') ? Number(id) : NaN;
  for (const group of groups) {
    const entry = group.entries.find((item) => item.id === wanted);
    if (entry)
      return { code: 1, msg: 'true', data: { title: entry.title, content: entry.content } satisfies HelpContent };
  }
  return { code: 0, msg: '内容不存在' };
}

export const helpPaths = {
  'pub/getHelpCate': () => ({ code: 1, msg: 'true', data: helpCategories() }),
  'pub/getHelpContent': (params) => helpContent(params.id),
} satisfies PathTable;
