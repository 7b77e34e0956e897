/**
 * Why a screen's code did not arrive: the file it names answers 404 (a newer build replaced
 * this one, its files renamed), or anything else (offline, a server that did not answer).
 * Browsers name the file in the failed import's message (Chromium and Firefox do); where the
 * message names none, nothing is known to be missing.
 */
const CHECK_TIMEOUT_MS = 5000;

export async function missingChunk(
  error: unknown,
  origin: string,
  fetchFile: typeof fetch,
): Promise<string | undefined> {
  const message = error instanceof Error ? error.message : String(error);
  const named = /https?:\/\/[^\s'"]+/.exec(message)?.[0];
  if (named === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(named);
  } catch {
    return undefined;
  }
  // Only the app's own files are asked after.
  if (url.origin !== origin) return undefined;
  try {
    // a stalled connection must not hold the failure back: it counts as not known missing
    const answer = await fetchFile(url.href, {
      cache: 'no-store',
      signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
    });
    return answer.status === 404 ? url.href : undefined;
  } catch {
    return undefined;
  }
}
