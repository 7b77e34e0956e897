/** What the benchmarks read from a Chromium trace. */

/** The trace categories that hold the main thread's tasks. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
];

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread in a trace, in milliseconds. */
export function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/**
 * In the page: resolves once no task over 50 ms has run for `ms` (or after 10 s at most).
 * Handed to `page.evaluate`, so it uses nothing from outside itself.
 */
export function quietFor(ms: number) {
  return new Promise<void>((done) => {
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, ms);
    });
    function finish() {
      observer.disconnect();
      done();
    }
    let timer = setTimeout(finish, ms);
    observer.observe({ type: 'longtask' });
    setTimeout(finish, 10_000);
  });
}
