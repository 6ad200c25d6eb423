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
