import type { CDPSession } from 'playwright-core';

/** One event of a Chrome trace, as the DevTools protocol and `browser.stopTracing()` give it. */
export interface TraceEvent<Data = Record<string, unknown>> {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Data };
}

/** A DevTools trace of `categories` while `run` runs: its events, and what `run` gave. */
export async function traceOf<T>(
  cdp: CDPSession,
  categories: string,
  run: () => Promise<T>,
): Promise<{ events: TraceEvent[]; result: T }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  const result = await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return { events, result };
}

/** The renderer's main thread in a trace, where the page's own work runs. */
export function rendererMain(events: TraceEvent[]): { pid?: number; tid?: number } {
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain');
  return { pid: main?.pid, tid: main?.tid };
}
