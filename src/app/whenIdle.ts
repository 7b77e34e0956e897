/** Runs `run` once the browser is idle (soon after, where it cannot tell, as iOS's web view). */
export function whenIdle(run: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function')
    win.requestIdleCallback(run, { timeout: 3000 });
  else win.setTimeout(run, 500);
}
