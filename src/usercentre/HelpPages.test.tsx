import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppShell } from '../app/RootApp';
import { answer, flush, freshStore, pathServer, type PathServer, type Reply } from '../testing/TestServer';
import { Container } from '../kit/Container';
import type { RouteEntry } from '../kit/Route';
import type { JsonMap, JsonValue } from '../store/Json';
import { HelpCenterBinding } from './HelpCenterBinding';
import { HelpCenterPage } from './HelpCenterPage';
import { HelpContentBinding } from './HelpContentBinding';
import { HelpContentPage } from './HelpContentPage';
import { categoryGlyph, htmlParagraphs, parseHelpCategories } from './HelpModels';
import { Routes } from '../kit/RouteMap';

const routes: RouteEntry[] = [
  { name: Routes.helpCenter, page: HelpCenterPage, binding: HelpCenterBinding },
  { name: Routes.helpContent, page: HelpContentPage, binding: HelpContentBinding },
];

let server: PathServer;

beforeEach(() => {
  // Fake clocks so the cards' entrance fades run to their end inside act().
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  Container.reset();
  server = pathServer();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the answers land, then runs the entrance fades they started. */
async function settle() {
  await flush();
  jest.advanceTimersByTime(600);
}

/** The category answer as the server sends it: "data" as a plain list. */
function plainCategories(data: JsonValue, code = 1): JsonMap {
  return { code, msg: 'true', time: '2026-12-28T10:00:00Z', data };
}

const categories: JsonMap[] = [
  {
    id: 1,
    title: '账号与登录',
    calist: [
      { id: 101, pid: 1, title: '如何登录？' },
      { id: 102, pid: 1, title: '忘记密码？' },
    ],
  },
  { id: 7, title: '空分类', calist: [] },
  { id: 3, title: '没有问题列表' },
];

async function open(reply: Reply | undefined, content?: Reply) {
  await freshStore();
  if (reply) server.on('pub/getHelpCate', reply);
  if (content) server.on('/pub/getHelpContent', content);
  render(<AppShell routes={routes} initialRoute={Routes.helpCenter} />);
  await act(settle);
  await screen.findByTestId('help-center-page');
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

describe('help rules', () => {
  test.each([
    [1, 0xf633],
    [2, 0xf0244],
    [3, 0xf732],
    [4, 0xf873],
    [5, 0xf02cc],
    [7, 0xe871],
    [0, 0xe871],
  ])('category %i gets glyph %i', (id, glyph) => {
    expect(categoryGlyph(id)).toBe(glyph);
  });

  test('categories keep their order; a missing or empty "calist" gives no questions', () => {
    const parsed = parseHelpCategories(categories);
    expect(parsed.data.map((c) => [c.id, c.title, c.questions.map((q) => q.id)])).toEqual([
      [1, '账号与登录', [101, 102]],
      [7, '空分类', []],
      [3, '没有问题列表', []],
    ]);
    expect(parseHelpCategories('not a list').data).toEqual([]);
  });

  test.each([
    ['<p>一</p><p>二</p>', [[{ text: '一', bold: false }], [{ text: '二', bold: false }]]],
    [
      '<p>先<b>粗</b>后</p>',
      [
        [
          { text: '先', bold: false },
          { text: '粗', bold: true },
          { text: '后', bold: false },
        ],
      ],
    ],
    ['<p>上<br>下</p>', [[{ text: '上\n下', bold: false }]]],
    ['<strong>强</strong>', [[{ text: '强', bold: true }]]],
    ['<p>a &amp; b &lt;c&gt; &#21326;</p>', [[{ text: 'a & b <c> 华', bold: false }]]],
    ['<p>安全</p><script>alert(1)</script><style>p{}</style>', [[{ text: '安全', bold: false }]]],
    [
      '<p onclick="x()"><img src="x" onerror="y()">图<a href="javascript:z()">链</a></p>',
      [[{ text: '图链', bold: false }]],
    ],
    ['纯文字', [[{ text: '纯文字', bold: false }]]],
    ['', []],
  ])('the HTML %s shows as %j', (html, paragraphs) => {
    expect(htmlParagraphs(html)).toEqual(paragraphs);
  });
});

describe('the help centre', () => {
  test('lists each category with its questions; empty lists show only the first line', async () => {
    await open(plainCategories(categories));
    expect(screen.queryByTestId('help-loading')).toBeNull();
    expect(screen.getByText('帮助中心')).toBeOnTheScreen();
    expect(screen.getByText('账号与登录')).toBeOnTheScreen();
    expect(screen.getByText('如何登录？')).toBeOnTheScreen();
    expect(screen.getByText('空分类')).toBeOnTheScreen();
    expect(screen.getByText('没有问题列表')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^help-question-/)).toHaveLength(2);
    expect(server.sent.map((s) => [s.path, Object.keys(s.body)])).toEqual([['pub/getHelpCate', ['ts']]]);
  });

  test.each([
    ['no answer', 'timeout' as const],
    ['code 0', plainCategories(categories, 0)],
  ])('with %s the page says the list did not load, and "重新加载" asks again and lists it', async (_case, reply) => {
    await open(reply);
    expect(screen.queryByTestId('help-loading')).toBeNull();
    expect(screen.getByTestId('help-failed')).toHaveTextContent('帮助内容没有加载出来重新加载');
    expect(server.paths()).toEqual(['pub/getHelpCate']);

    server.on('pub/getHelpCate', plainCategories(categories));
    await tap('help-retry');
    expect(screen.queryByTestId('help-failed')).toBeNull();
    expect(screen.getByText('账号与登录')).toBeOnTheScreen();
    expect(server.paths()).toEqual(['pub/getHelpCate', 'pub/getHelpCate']);
  });

  test('an empty list stops the spinner and shows no failure', async () => {
    await open(plainCategories([]));
    expect(screen.queryByTestId('help-loading')).toBeNull();
    expect(screen.queryByTestId('help-failed')).toBeNull();
    expect(screen.queryAllByTestId(/^help-category-/)).toHaveLength(0);
  });

  test('a question opens its answer: the id is the only parameter, the header stays', async () => {
    await open(plainCategories(categories), answer({ title: '如何登录？', content: '<p>输入<b>手机号</b>。</p>' }));
    await tap('help-question-101');
    await screen.findByTestId('help-content-page');
    const sent = server.sent[server.sent.length - 1];
    expect(sent.path).toBe('/pub/getHelpContent');
    expect(Object.keys(sent.body).filter((key) => key !== 'ts')).toEqual(['id']);
    expect(sent.body.id).toBe('101');
    expect(screen.getByTestId('help-content-title')).toHaveTextContent('如何登录？');
    expect(screen.getByTestId('help-content-body')).toHaveTextContent('输入手机号。');
    expect(screen.getAllByText('帮助中心').length).toBeGreaterThan(0);
  });

  test.each([
    ['code 2 counts as an answer', { ...answer({ title: '标题', content: '<p>正文</p>' }), code: 2 }, '标题', '正文'],
    ['code 0 leaves the page blank', { ...answer({ title: '标题', content: '<p>正文</p>' }), code: 0 }, '', ''],
    ['no answer leaves it blank', 'timeout' as const, '', ''],
    ['a payload that does not decrypt leaves it blank', { code: 1, msg: 'true', data: 'garbage' }, '', ''],
    ['a missing content shows the title only', answer({ title: '只有标题' }), '只有标题', ''],
  ])('%s', async (_case, content, title, body) => {
    await open(plainCategories(categories), content);
    await tap('help-question-102');
    await screen.findByTestId('help-content-page');
    expect(screen.getByTestId('help-content-title')).toHaveTextContent(title);
    expect(screen.getByTestId('help-content-body')).toHaveTextContent(body);
  });
});
