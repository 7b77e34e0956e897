/**
 * `npm run bench`: every benchmark of the built app and the backend, one after another, never
 * alongside each other, then one table of figure, goal, measured and met. Names given on the
 * command line run only those benchmarks (`npm run bench -- picks tabs`).
 * Exits non-zero when a goal is missed or a benchmark fails.
 */
import { bundleBench } from './bundle';
import { factsBench } from './facts';
import { lighthouseBench } from './lighthouse';
import { offlineWorkerBench } from './offlineWorker';
import { picksBench } from './picks';
import { picksVisitBench } from './picksVisit';
import { serverBench } from './serverFigures';
import { startupBench } from './startup';
import type { BenchContext } from './support/context';
import { findFreeMatch, launchBrowser, screens, startBackend } from './support/env';
import { formatTable, type Row } from './support/rows';
import { tabsBench } from './tabs';

interface Bench {
  name: string;
  /** The longest it may take; past that its row says it ran out of time. */
  limitMs: number;
  /** Matches each sport of its backend starts with, when not the server's default. */
  matchesPerSport?: number;
  run: (context: BenchContext) => Promise<Row[]>;
}

const BENCHES: Bench[] = [
  { name: 'bundle', limitMs: 120_000, run: bundleBench },
  { name: 'startup', limitMs: 240_000, run: startupBench },
  { name: 'lighthouse', limitMs: 900_000, run: lighthouseBench },
  { name: 'worker', limitMs: 300_000, run: offlineWorkerBench },
  { name: 'facts', limitMs: 180_000, run: factsBench },
  { name: 'picks', limitMs: 600_000, run: picksBench },
  { name: 'visit', limitMs: 600_000, matchesPerSport: 500, run: picksVisitBench },
  { name: 'tabs', limitMs: 300_000, run: tabsBench },
  { name: 'server', limitMs: 900_000, run: serverBench },
];

class OutOfTime extends Error {}

function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new OutOfTime(`ran out of time (${limitMs / 1000} s)`)),
      limitMs,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !BENCHES.some((b) => b.name === name));
if (unknown.length > 0) {
  console.error(
    `unknown benchmark ${unknown.join(', ')}; known: ${BENCHES.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}

const rows: Row[] = [];
let failed = false;
/**
 * A benchmark that ran out of time may still be working (its own browsers, its child process):
 * none runs after it, so none is measured beside it, and the process ends with the table.
 */
let overrun: string | undefined;
for (const bench of BENCHES.filter((b) => chosen.length === 0 || chosen.includes(b.name))) {
  if (overrun) {
    rows.push({
      figure: `${bench.name} benchmark`,
      goal: 'runs',
      measured: `not run: ${overrun} ran out of time`,
      met: false,
    });
    continue;
  }
  // Each benchmark meets a fresh backend and browser, so none inherits another's state.
  const backend = await startBackend(bench.matchesPerSport);
  const browser = await launchBrowser();
  const started = Date.now();
  process.stderr.write(`bench ${bench.name}…`);
  try {
    const context = {
      url: backend.url,
      browser,
      screens: screens(await findFreeMatch(backend.url)),
    };
    rows.push(...(await withinLimit(bench.run(context), bench.limitMs)));
  } catch (error) {
    failed = true;
    if (error instanceof OutOfTime) overrun = bench.name;
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    rows.push({
      figure: `${bench.name} benchmark`,
      goal: 'runs',
      measured: `failed: ${message}`,
      met: false,
    });
  } finally {
    process.stderr.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    const closing = (async () => {
      await browser.close().catch(() => undefined);
      await backend.close().catch(() => undefined);
    })();
    // Work left running by an overrun may hold the backend open; the process ends soon anyway.
    await (overrun ? Promise.race([closing, new Promise((r) => setTimeout(r, 5000))]) : closing);
  }
}

console.log(formatTable(rows));
const missed = rows.filter((r) => r.met === false).length;
console.log(missed === 0 ? '\nevery goal met' : `\n${missed} goal(s) not met`);
process.exitCode = failed || missed > 0 ? 1 : 0;
if (overrun) process.exit();
