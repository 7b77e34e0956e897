/** One line of the benchmark table. `met` is undefined for a figure that is only reported. */
export interface Row {
  figure: string;
  goal: string;
  measured: string;
  met?: boolean;
}

export const reported = (figure: string, measured: string): Row => ({
  figure,
  goal: '(reported)',
  measured,
});

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const verdict = (row: Row) => (row.met === undefined ? '' : row.met ? 'met' : 'NOT MET');

/** The rows as one plain-text table, columns padded to their widest cell. */
export function formatTable(rows: Row[]): string {
  const cells = [
    ['figure', 'goal', 'measured', 'met'],
    ...rows.map((r) => [r.figure, r.goal, r.measured, verdict(r)]),
  ];
  const widths = [0, 1, 2, 3].map((c) => Math.max(...cells.map((line) => line[c]!.length)));
  const line = (cols: string[]) => cols.map((text, c) => text.padEnd(widths[c]!)).join(' | ');
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  return [line(cells[0]!), rule, ...cells.slice(1).map(line)].join('\n');
}
