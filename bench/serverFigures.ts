/**
 * The development backend's figures, from its own load test (`npm run bench:server`). That
 * script may write its rows as JSON (a list of {figure, goal, measured, met}) to the file named
 * by BENCH_ROWS; otherwise each line it prints is reported as it stands.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reported, type Row } from './support/rows';

function readRows(file: string): Row[] | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const parsed = JSON.parse(text) as unknown;
  if (!Array.isArray(parsed)) return undefined;
  return parsed.map((r: Partial<Row>) => ({
    figure: `backend: ${String(r.figure)}`,
    goal: String(r.goal ?? '(reported)'),
    measured: String(r.measured),
    met: typeof r.met === 'boolean' ? r.met : undefined,
  }));
}

export async function serverBench(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const rowsFile = join(dir, 'rows.json');
  try {
    const { code, output } = await new Promise<{ code: number | null; output: string }>(
      (done, fail) => {
        // Its own process group, ended with the runner: a run cut short leaves nothing behind
        // to load the machine while later figures are taken.
        const child = spawn('npm', ['run', '--silent', 'bench:server'], {
          env: { ...process.env, BENCH_ROWS: rowsFile },
          stdio: ['ignore', 'pipe', 'inherit'],
          detached: true,
        });
        const end = () => {
          try {
            if (child.pid) process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        };
        process.on('exit', end);
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.on('error', fail);
        child.on('exit', (exit) => {
          process.off('exit', end);
          done({ code: exit, output });
        });
      },
    );
    const rows =
      readRows(rowsFile) ??
      output
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)
        .map((line) => reported('backend (bench:server)', line));
    if (code !== 0) {
      rows.push({
        figure: 'backend: bench:server',
        goal: 'exits 0',
        measured: `exit ${code}`,
        met: false,
      });
    }
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
