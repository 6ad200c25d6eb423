import { padTwo } from './wireCrypto';

test.each([
  ['7', '07'],
  ['12', '12'],
  ['', ''],
])('padTwo(%p) is %p', (input, out) => {
  expect(padTwo(input)).toBe(out);
});
