import assert from 'node:assert/strict';
import { test } from 'node:test';

import { historyOf } from '../server/src/facts/history';
import { adsOn, browserSuite, route, screenshot } from './harness';
import { consentWithAdsOn, requestBodies, withApp } from './steps';

// Ads on from the first start, so the list shows its slots.
browserSuite('the history-today page in a browser', adsOn, (env) => {
  test('from the calendar history card to the events of today with the slots due, back, and the cached second visit', () =>
    withApp(env, async (page, app) => {
      const hisRequests = requestBodies(page, 'pub/gethis');
      await consentWithAdsOn(page);

      const card = page.getByTestId('calendar-history-card');
      await card.scrollIntoViewIfNeeded();
      await card.click();

      const his = route(page, '/his-today');
      const today = new Date();
      const expected = historyOf(today.getMonth() + 1, today.getDate());
      await his.getByText(`历史上共有${expected.length}件大事发生`).waitFor();
      await his.getByText(`今天是${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`).waitFor();
      assert.equal(await his.getByText('历史上的今天', { exact: true }).count(), 1);

      const rows = his.locator('[data-testid^="his-event-"]');
      assert.equal(await rows.count(), expected.length);
      const monthDay = `${today.getMonth() + 1}月${today.getDate()}日`;
      for (const [i, entry] of expected.entries()) {
        const row = his.getByTestId(`his-event-${i}`);
        await row.getByText(`${entry.yy}年`, { exact: true }).waitFor();
        await row.getByText(monthDay, { exact: true }).waitFor();
        await row.getByText(entry.su, { exact: true }).waitFor();
      }
      const slots = await his
        .locator('[data-testid^="his-ad-slot-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      const due = expected.map((_, i) => i).filter((i) => i === 2 || (i > 0 && i % 16 === 0));
      assert.deepEqual(
        slots,
        due.map((i) => `his-ad-slot-${i}`),
      );
      if (due.length > 0) await his.getByTestId('his-ad-slot-2').locator('[data-testid="feed-ad-item"]').waitFor();
      await screenshot(page, 'historytoday');

      await his.getByTestId('page-back').click();
      await his.waitFor({ state: 'detached' });
      await card.waitFor({ state: 'visible' });

      // A second visit the same day reads the list from the cache; a day without events caches an
      // empty list, which reads as nothing cached, so that visit asks again.
      const askedAgain = expected.length > 0 ? undefined : page.waitForRequest((r) => r.url().includes('pub/gethis'));
      await card.click();
      await route(page, '/his-today').getByText(`历史上共有${expected.length}件大事发生`).waitFor();
      await askedAgain;
      assert.equal(hisRequests.length, expected.length > 0 ? 1 : 2);
      assert.match(hisRequests[0], /"m":"?\d+"?/);
      assert.doesNotMatch(hisRequests[0], /"y"/);
      app.assertClean();
    }));
});
