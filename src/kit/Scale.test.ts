import { ratiosFor } from './Scale';

test.each([
  // screen, expected width / height / text ratios
  [375, 815, 1, 1, 1],
  [375, 600, 1, 700 / 815, 700 / 815],
  [750, 1630, 2, 2, 2],
  [414, 896, 414 / 375, 896 / 815, 896 / 815],
])('a %p x %p screen scales by its ratios', (w, h, rw, rh, rt) => {
  const r = ratiosFor(w, h);
  expect(r.width).toBeCloseTo(rw);
  expect(r.height).toBeCloseTo(rh);
  expect(r.text).toBeCloseTo(rt);
});
