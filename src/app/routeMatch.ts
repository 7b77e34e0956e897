const segmentsOf = (path: string) => path.replace(/^\/+|\/+$/g, '').split('/');

/**
 * Slashes at either end are ignored; the rest must match segment by segment, exactly
 * (case-sensitive, no decoding). The query never takes part.
 */
export function matchRoute<R extends { path: string }>(
  table: readonly R[],
  location: string,
): R | undefined {
  const queryAt = location.indexOf('?');
  const wanted = segmentsOf(queryAt === -1 ? location : location.slice(0, queryAt));
  return table.find((route) => {
    const segments = segmentsOf(route.path);
    return segments.length === wanted.length && segments.every((s, i) => s === wanted[i]);
  });
}
