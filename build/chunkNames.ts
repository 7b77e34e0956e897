interface Chunk {
  name: string;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
}

/** The package a module comes from (the innermost one), or undefined for the app's own code. */
function packageOf(id: string): string | undefined {
  const found = [...id.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].pop();
  return found?.[1];
}

/**
 * A shared chunk's name, after what it holds: the bundler names one after its first module,
 * so the framework's runtime came out named after the one small app module that led it in.
 * A chunk whose modules come mostly from one package takes that package's name; entries,
 * screens and chunks of the app's own code keep theirs.
 */
export function chunkName(chunk: Chunk): string {
  const name = appOrPackageName(chunk);
  // the operators' console's own chunks say so, so the app's offline worker can leave them out
  const ids = chunk.facadeModuleId !== null ? [chunk.facadeModuleId] : chunk.moduleIds;
  const console =
    ids.length > 0 && ids.every((id) => /\/src\/operator\//.test(id.replace(/\\/g, '/')));
  return console ? `operator-${name}` : name;
}

function appOrPackageName(chunk: Chunk): string {
  if (chunk.facadeModuleId !== null) {
    // a package's own lazy module (a plugin's web side, a kit component's part)
    const facade = chunk.facadeModuleId.replace(/\\/g, '/');
    const owner = packageOf(facade);
    if (owner === undefined) return chunk.name;
    const base = /([^/]+?)(\.[cm]?js)?$/.exec(facade)?.[1] ?? '';
    return [slug(owner), base === 'index' ? '' : base].filter(Boolean).join('-');
  }
  if (chunk.moduleIds.length === 0) return chunk.name;
  const counts = new Map<string, number>();
  for (const id of chunk.moduleIds) {
    const owner = packageOf(id.replace(/\\/g, '/')) ?? '';
    counts.set(owner, (counts.get(owner) ?? 0) + 1);
  }
  const [owner, count] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  if (owner === '' || count * 2 <= chunk.moduleIds.length) return chunk.name;
  return slug(owner);
}

function slug(owner: string): string {
  return owner.replace(/^@/, '').replace(/\//g, '-');
}
