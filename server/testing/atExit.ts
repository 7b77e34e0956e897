/**
 * What a throw-away server leaves behind when its owner ends without stopping it (a failed
 * test's worker, an uncaught error): each is ended at the process's exit, synchronously.
 */
const pending = new Set<() => void>();
let hooked = false;

/** Runs `cleanup` at exit unless the returned function is called first (the clean stop). */
export function atExit(cleanup: () => void): () => void {
  if (!hooked) {
    hooked = true;
    process.once('exit', () => {
      for (const run of pending) {
        try {
          run();
        } catch {
          // the others still run
        }
      }
    });
  }
  pending.add(cleanup);
  return () => pending.delete(cleanup);
}
