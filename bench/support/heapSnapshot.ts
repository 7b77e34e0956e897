/** What grew between two V8 heap snapshots, by constructor (or, for engine objects, by kind). */

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

export interface HeapDiff {
  /** Self size of the whole heap, later less earlier. */
  total: number;
  /** The part of it that is compiled code and the engine's tables for it ("(code)" objects). */
  code: number;
  /** Groups by growth in self size, largest first. */
  rows: { name: string; size: number; count: number }[];
}

/** Self size and count per group: objects by constructor name, the rest by "(kind) name". */
function groups(text: string): Map<string, { size: number; count: number }> {
  const snapshot = JSON.parse(text) as Snapshot;
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const kinds = types[0];
  const result = new Map<string, { size: number; count: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = kinds[snapshot.nodes[i + type]!]!;
    const label = snapshot.strings[snapshot.nodes[i + name]!] ?? '';
    // Strings are grouped by kind alone: their names are their contents.
    const key =
      kind === 'object' || kind === 'native'
        ? label
        : kind === 'string' || kind === 'concatenated string'
          ? `(${kind})`
          : `(${kind}) ${label.slice(0, 60)}`;
    const entry = result.get(key) ?? { size: 0, count: 0 };
    entry.size += snapshot.nodes[i + size]!;
    entry.count += 1;
    result.set(key, entry);
  }
  return result;
}

export function growthByConstructor(earlier: string, later: string): HeapDiff {
  const before = groups(earlier);
  const after = groups(later);
  const names = new Set([...before.keys(), ...after.keys()]);
  const rows = [...names].map((name) => ({
    name,
    size: (after.get(name)?.size ?? 0) - (before.get(name)?.size ?? 0),
    count: (after.get(name)?.count ?? 0) - (before.get(name)?.count ?? 0),
  }));
  rows.sort((a, b) => b.size - a.size);
  const sum = (list: typeof rows) => list.reduce((all, row) => all + row.size, 0);
  return { total: sum(rows), code: sum(rows.filter((r) => r.name.startsWith('(code)'))), rows };
}
