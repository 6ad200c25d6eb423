import { createHash } from 'node:crypto';

import { md5Hex } from './md5Hex';
import { padTwo } from './wireCrypto';

test.each([
  ['7', '07'],
  ['12', '12'],
  ['', ''],
])('padTwo(%p) is %p', (input, out) => {
  expect(padTwo(input)).toBe(out);
});

// The server hashes with OpenSSL, which reads a lone surrogate as U+FFFD: the app must agree.
test.each([
  ['ASCII', 'd1m5saltSts1714521600000y2024'],
  ['Chinese', '反馈内容：日历很好用'],
  ['an emoji', '好评👍'],
  ['a lone surrogate', 'a\uD83Db'],
  ['a long text', '祭祀 出行 '.repeat(3000)],
])('md5Hex of %s is the MD5 of its UTF-8 bytes', (_name, text) => {
  expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
});
