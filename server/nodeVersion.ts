/**
 * The Node major the server is built and tested on. Checked before anything loads the
 * database driver: an older Node crashes inside it without a word.
 */
export const REQUIRED_NODE_MAJOR = 26;

/** Why this Node cannot run the server, or undefined when it can. */
export function nodeVersionProblem(version: string = process.version): string | undefined {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1]);
  if (major >= REQUIRED_NODE_MAJOR) return undefined;
  return `Scorevane needs Node ${REQUIRED_NODE_MAJOR} or later (this is ${version}); start it with npm`;
}

/** Stops the process at once on a Node too old for the server. */
export function requireNode(): void {
  const problem = nodeVersionProblem();
  if (problem === undefined) return;
  console.error(problem);
  process.exit(1);
}
