// Compile-time checks of the routes, run by `npx tsc --noEmit` and never bundled or called: each
// line under @ts-expect-error must fail to compile (an unused directive is itself an error), and
// every other line must compile.
import { Nav } from '../kit/Nav';
import type { RoutePage, RouteTable } from '../kit/Route';
import { Routes } from '../kit/RouteMap';

function navigationCalls(): void {
  Nav.push(Routes.helpCenter);
  Nav.push(Routes.webViewShell, { id: 1, title: '用户协议' });
  Nav.replace(Routes.codeVerify, { tel: '13900001234', type: 'mobilelogin' });
  Nav.replaceAll(Routes.tabs);
  Nav.replaceAll(Routes.tabs, { initialPage: 3 });
  Nav.push(Math.random() < 0.5 ? Routes.changePhone : Routes.confirmPhone);

  // @ts-expect-error: no route has this name
  Nav.push('/help-centre');
  // @ts-expect-error: nor does a plain string
  Nav.replaceAll(String(Routes.tabs));
  // @ts-expect-error: the article page needs its id and title
  Nav.push(Routes.webViewShell);
  // @ts-expect-error: the title is missing
  Nav.push(Routes.webViewShell, { id: 1 });
  // @ts-expect-error: the id is a number
  Nav.push(Routes.webViewShell, { id: '1', title: '用户协议' });
  // @ts-expect-error: an argument the page does not read
  Nav.replace(Routes.codeVerify, { tel: '13900001234', type: 'register', code: '1234' });
  // @ts-expect-error: the help centre takes no arguments
  Nav.push(Routes.helpCenter, { id: 1 });
  // @ts-expect-error: a given argument map of the tabs must say the page
  Nav.replaceAll(Routes.tabs, {});
  // @ts-expect-error: the kind of a good-day search is 0 or 1
  Nav.push(Routes.yijiContent, { title: '嫁娶', type: 2 });
  // @ts-expect-error: one of two routes, one of which needs arguments, is no route to open bare
  Nav.push(Math.random() < 0.5 ? Routes.webViewShell : Routes.helpCenter);
}

function argumentReads(): void {
  const tel: string | undefined = Nav.arg(Routes.codeVerify, 'tel');
  const id: number | undefined = Nav.arg(Routes.webViewShell, 'id');

  // @ts-expect-error: the article id is a number
  const text: string | undefined = Nav.arg(Routes.webViewShell, 'id');
  // @ts-expect-error: the code page has no "title"
  Nav.arg(Routes.codeVerify, 'title');
  // @ts-expect-error: the help centre reads no arguments
  Nav.arg(Routes.helpCenter, 'id');
  // @ts-expect-error: no route has this name
  Nav.arg('/help-contents', 'id');
  void [tel, id, text];
}

function routeTables(every: RouteTable, page: RoutePage): void {
  const { [Routes.suggestion]: suggestion, ...withoutSuggestion } = every;
  const complete: RouteTable = { ...withoutSuggestion, [Routes.suggestion]: suggestion };

  // @ts-expect-error: a route without a page
  const missing: RouteTable = withoutSuggestion;
  // @ts-expect-error: a page for a name that is no route
  const stranger: RouteTable = { ...every, '/suggestions': page };
  void [complete, missing, stranger];
}

// Referenced, so that the linter sees them used; nothing calls them.
void [navigationCalls, argumentReads, routeTables];
