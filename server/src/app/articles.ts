/*
 * Keeps the user agreement, privacy policy and account deletion terms as plain data and renders
 * one of them as a self-contained HTML page. The page builder looks an article up by number, calls
 * its sections function with the server's settings, and puts the escaped texts into a fixed
 * template. Settings reach the wording only through the contact section that closes each article.
 * Nothing is cached, so every call builds its page afresh.
 */
import type { ServerSettings } from '../settings/ServerSettings';

// The articles the app opens in its web view, by number: /index/article/index/id/<id>.

interface Section {
  heading: string;
  paragraphs: string[];
}

interface Article {
  title: string;
  intro: string;
  /**
   * A function rather than a list, because the closing contact section needs the settings, which
   * are passed in only when the page is rendered.
   */
  sections: (settings: ServerSettings) => Section[];
}

const contact = (settings: ServerSettings): Section => ({
  heading: '联系我们',
  paragraphs: [`如有疑问，请发送邮件至 ${settings.supportEmail}，或加客服QQ ${settings.supportQq}。`],
});

/**
 * The keys are the ids in the URL, so renumbering an entry breaks links to it; gaps such as 3 to 6
 * are fine.
 */
const articles: Record<number, Article> = {
  1: {
    title: '用户协议',
    intro: '欢迎使用澜禾万年历。本协议是你与澜禾万年历之间关于使用本应用的约定，请在使用前仔细阅读。',
    sections: (settings) => [
      {
        heading: '一、服务内容',
        paragraphs: [
          '本应用提供公历与农历对照、节气节日、黄历宜忌、十二时辰吉凶和天气等信息。',
          '黄历、宜忌和吉凶内容按传统历法推算，仅作民俗参考，不构成任何决定的依据。',
        ],
      },
      {
        heading: '二、账号',
        paragraphs: [
          '你可以使用手机号、微信或QQ登录。请妥善保管自己的账号，经你的账号进行的操作视为你本人的操作。',
          '签到、分享等获得的金币只在本应用内使用，不能兑换现金，也不能转让。',
        ],
      },
      {
        heading: '三、使用规范',
        paragraphs: ['请不要利用本应用从事违法活动，不要干扰本应用或其服务器的正常运行。'],
      },
      {
        heading: '四、广告',
        paragraphs: ['本应用可能展示广告，广告内容由广告主负责，请谨慎辨别。'],
      },
      {
        heading: '五、协议的变更与终止',
        paragraphs: ['本协议更新时，我们会在应用内公布新的版本。你可以随时停止使用本应用，也可以申请注销账号。'],
      },
      contact(settings),
    ],
  },
  2: {
    title: '隐私政策',
    intro: '我们重视你的个人信息。本政策说明澜禾万年历收集哪些信息、为什么收集以及如何保护它们。',
    sections: (settings) => [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '登录时：你的手机号，或你授权的微信、QQ账号标识、昵称和头像。',
          '你主动提交的内容：个人资料、投诉建议。',
          '显示天气时：你允许后使用的大致位置。',
          '设备的基本信息：用于统计使用情况和展示广告。',
        ],
      },
      {
        heading: '二、信息的用途',
        paragraphs: ['这些信息只用于登录、保存你的金币和签到记录、回复你的建议和显示所在地的天气。'],
      },
      {
        heading: '三、存储与保护',
        paragraphs: [
          '登录凭据保存在你的设备上，账号数据保存在我们的服务器上。我们不会出售你的个人信息。',
          '微信、QQ、一键登录、广告和统计服务由第三方提供，它们按各自的隐私政策处理所需的信息。',
        ],
      },
      {
        heading: '四、你的权利',
        paragraphs: ['你可以在应用内查看和修改个人资料，也可以注销账号；注销后我们会删除你的账号数据。'],
      },
      contact(settings),
    ],
  },
  7: {
    title: '账户注销协议',
    intro: '注销账号前，请仔细阅读以下内容。你确认注销，即表示已了解并同意本协议。',
    sections: (settings) => [
      {
        heading: '一、注销的后果',
        paragraphs: [
          '账号注销后无法恢复。注册时填写的手机号、昵称、头像等个人信息，账号下的金币、签到记录和邀请关系都将被清空。',
          '已绑定的手机号、微信和QQ会解除绑定，之后可以用它们重新注册。',
        ],
      },
      {
        heading: '二、注销的条件',
        paragraphs: ['注销须由账号本人在登录状态下，于“账号设置”中的“注销账号”页面操作，并再次确认。'],
      },
      contact(settings),
    ],
  },
};

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a replacement is not escaped again: "a<b" becomes
  // "a&#60;b".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The article's whole HTML page, or undefined for a number that names none. */
export function articlePage(id: number, settings: ServerSettings): string | undefined {
  const article = articles[id];
  // The record's type promises an article for any number, but 3 yields undefined at run time; the
  // route turns that into a 404.
  if (!article) return undefined;
  const body = article
    .sections(settings)
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n` + s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'))
    .join('\n');
  // The body goes in unescaped because its texts were escaped above. The style must stay inline:
  // the article headers' policy allows no stylesheet files and no scripts.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; background: #fff; color: #333;
         font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  h1 { font-size: 20px; margin: 4px 0 12px; color: #222; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #222; }
  p { margin: 6px 0; }
</style>
</head>
<body>
<h1>${escapeHtml(article.title)}</h1>
<p>${escapeHtml(article.intro)}</p>
${body}
</body>
</html>
`;
}
