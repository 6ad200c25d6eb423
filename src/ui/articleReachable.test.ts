/*
 * Checks how each kind of answer, and the lack of one, turns into reachable or not, with a fetcher
 * passed in so that no request leaves the test.
 */
import { articleReachable } from './articleReachable';

const URL = 'http://127.0.0.1:8787/index/article/index/id/1';

/**
 * An Error becomes a rejected request, anything else the answer itself.
 */
function answering(response: Partial<Response> | Error): jest.Mock {
  return jest.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response as Response)));
}

test.each<[string, Partial<Response> | Error, boolean]>([
  ['a page of its own origin', { type: 'basic', ok: true, status: 200 }, true],
  ['an error status', { type: 'basic', ok: false, status: 502 }, false],
  ['a page elsewhere, whose status the browser hides', { type: 'opaque', ok: false, status: 0 }, true],
  ['a refused connection', new TypeError('Failed to fetch'), false],
])('%s: reachable %p', async (_case, response, reachable) => {
  // The opaque case counts as reachable although its "ok" is false, because the type alone is
  // enough.
  const fetch = answering(response);
  await expect(articleReachable(URL, fetch)).resolves.toBe(reachable);
  expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }));
});

test('a server that does not answer in time counts as not reachable', async () => {
  // Has to come before the call, which starts its timeout at once.
  jest.useFakeTimers();
  // Never settles by itself: only the abort signal ends it, so the false below can come from
  // nothing but the timeout.
  const fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  );
  const reached = articleReachable(URL, fetch, 1000);
  jest.advanceTimersByTime(1000);
  await expect(reached).resolves.toBe(false);
  jest.useRealTimers();
});
