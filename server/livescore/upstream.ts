import { isObject } from '../http/body';
import type { LiveScoreRelaySettings } from '../settings';
import type { LiveSport } from './events';

/**
 * What one request to the provider came to. A failure's reason is the relay's own words:
 * nothing the provider sent, and never its address, which carries the key.
 */
export type ProviderOutcome =
  { ok: true; body: Record<string, unknown> } | { ok: false; reason: string };

const failed = (reason: string): ProviderOutcome => ({ ok: false, reason });

/** The provider's error rule, as the app applies it: a member `error` that is set at all. */
function carriesError(body: Record<string, unknown>): boolean {
  const error = body.error;
  return !(error === undefined || error === null || error === '' || error === 0 || error === false);
}

/** A live-score answer: success 1, and events in a list when there are any. */
function isLiveAnswer(body: Record<string, unknown>): boolean {
  if (body.success !== 1 && body.success !== '1') return false;
  return body.result === undefined || (Array.isArray(body.result) && body.result.every(isObject));
}

/** Every text of the answer with the key taken out, should the provider echo it back. */
function withoutKey(value: unknown, key: string): unknown {
  if (typeof value === 'string') return value.includes(key) ? value.split(key).join('') : value;
  if (Array.isArray(value)) return value.map((item) => withoutKey(item, key));
  if (isObject(value)) {
    // as entries, so a member named "__proto__" stays a member
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [withoutKey(name, key), withoutKey(item, key)]),
    );
  }
  return value;
}

async function readLimited(response: Response, limit: number): Promise<Buffer | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > limit || response.body === null) {
    await response.body?.cancel();
    return declared > limit ? undefined : Buffer.alloc(0);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
}

/** Asks the provider for a sport's live events with the server's own key. Never throws. */
export async function askProvider(
  settings: LiveScoreRelaySettings,
  sport: LiveSport,
  closing: AbortSignal,
): Promise<ProviderOutcome> {
  const address = `${settings.upstreamUrl}/${sport}/?met=Livescore&APIkey=${encodeURIComponent(settings.upstreamKey)}`;
  const timeout = AbortSignal.timeout(settings.upstreamTimeoutMs);
  try {
    const response = await fetch(address, {
      headers: { accept: 'application/json' },
      // a redirect would carry the key's address on to wherever it points
      redirect: 'manual',
      signal: AbortSignal.any([timeout, closing]),
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      return failed(`HTTP ${response.status}`);
    }
    const bytes = await readLimited(response, settings.upstreamLimitBytes);
    if (bytes === undefined) return failed(`an answer over ${settings.upstreamLimitBytes} bytes`);
    let body: unknown;
    try {
      body = JSON.parse(bytes.toString('utf8'));
    } catch {
      return failed('an answer that is not JSON');
    }
    if (isObject(body) && carriesError(body)) return failed('its error answer');
    if (!isObject(body) || !isLiveAnswer(body)) return failed('an answer not in its shape');
    let kept: Record<string, unknown>;
    try {
      kept = withoutKey(body, settings.upstreamKey) as Record<string, unknown>;
    } catch {
      // nested deeper than the stack goes
      return failed('an answer not in its shape');
    }
    return { ok: true, body: kept };
  } catch {
    // the error's text may name the address; only its kind is kept
    if (timeout.aborted) return failed(`no answer within ${settings.upstreamTimeoutMs} ms`);
    if (closing.aborted) return failed('the server is closing');
    return failed('no connection');
  }
}
