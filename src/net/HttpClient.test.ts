import { HttpClient, joinUrl } from './HttpClient';

const base = 'http://127.0.0.1:8787/api/';

test.each([
  ['pub/getLunar', 'http://127.0.0.1:8787/api/pub/getLunar'],
  ['/pub/getHelpContent', 'http://127.0.0.1:8787/api/pub/getHelpContent'],
  ['//pub//x', 'http://127.0.0.1:8787/api/pub/x'],
  ['pub/getUpgrade?channel=a&back=http://x//y', 'http://127.0.0.1:8787/api/pub/getUpgrade?channel=a&back=http://x//y'],
  ['https://update.example.com/pub/getUpgrade?channel=a', 'https://update.example.com/pub/getUpgrade?channel=a'],
  ['http://other:9000//raw', 'http://other:9000//raw'],
])('%p goes to %p', (path, url) => {
  expect(joinUrl(base, path)).toBe(url);
});

test('a replaced header map gets the JSON content type unless it names one', () => {
  const client = new HttpClient();
  client.replaceHeaders({ 'content-sk': 'abc' });
  expect(client.headers).toEqual({ 'content-sk': 'abc', 'content-type': 'application/json; charset=utf-8' });
  client.replaceHeaders({ 'Content-Type': 'text/plain' });
  expect(client.headers).toEqual({ 'Content-Type': 'text/plain' });
});
