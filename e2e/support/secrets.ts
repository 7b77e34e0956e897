import type { BrowserContext, Request, Response } from 'playwright-core';

type Kind = string;

/**
 * Request and answer fields whose values are secrets, by kind. A field that only says
 * something about a token (`tokenType` "User", `tokenExpiry`) is none.
 */
const FIELDS: [RegExp, Kind][] = [
  [/^(otp|code|oneTimePassword)$/i, 'one-time code'],
  [/pass(word)?$/i, 'password'],
  [/token$/i, 'token'],
];

const BACKEND = '/scorevane/scorevane/user/';

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A pattern that finds a value only where it stands alone (a code inside a longer number is not it). */
function standing(value: string): RegExp {
  const edge = /^\d+$/.test(value) ? '[\\d.]' : '[A-Za-z0-9_-]';
  return new RegExp(`(?<!${edge})${escape(value)}(?!${edge})`);
}

/**
 * Collects the secrets a journey handles: the tokens its requests carry, the passwords,
 * codes and tokens in what it sends to the backend and in every answer it gets back (read
 * or written), and the secrets given at the start. It listens to every page and frame of
 * each browser context it is given to `watch`, pages opened later included. `leaks` finds
 * them in the backend's log and the browser's console.
 */
export class SecretWatch {
  private readonly seen = new Map<string, Kind>();
  private readonly reading: Promise<void>[] = [];

  constructor(given: Record<Kind, string[]>) {
    for (const [kind, values] of Object.entries(given)) values.forEach((v) => this.add(v, kind));
  }

  /** Learns from every request and answer of `context`, whichever page or frame made it. */
  watch(context: BrowserContext): void {
    context.on('request', (request) => this.fromRequest(request));
    context.on('response', (response) => this.fromResponse(response));
  }

  private add(value: string, kind: Kind): void {
    if (value.length >= 4 && value !== 'null') this.seen.set(value, kind);
  }

  private fromRequest(request: Request): void {
    const authorization = request.headers()['authorization'];
    if (authorization !== undefined) this.add(authorization, 'token');
    if (!request.url().includes(BACKEND)) return;
    // a code or token in the address of a read counts as much as one in a body
    for (const [key, value] of new URL(request.url()).searchParams) this.fromValue(value, key);
    const body = request.postData();
    if (body === null) return;
    try {
      this.fromValue(JSON.parse(body), undefined);
    } catch {
      // not JSON (a picture upload): nothing to read
    }
  }

  private fromResponse(response: Response): void {
    if (!response.url().includes(BACKEND)) return;
    this.reading.push(
      response.json().then(
        (body: unknown) => this.fromValue(body, undefined),
        // not JSON, or the page went before its body could be read
        () => undefined,
      ),
    );
  }

  private fromValue(value: unknown, key: string | undefined): void {
    if (typeof value === 'string' || typeof value === 'number') {
      const kind = key === undefined ? undefined : FIELDS.find(([re]) => re.test(key))?.[1];
      if (kind !== undefined) this.add(String(value), kind);
    } else if (Array.isArray(value)) {
      value.forEach((item) => this.fromValue(item, key));
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) this.fromValue(v, k);
    }
  }

  /**
   * Every place a secret shows, as "kind in where: the line with the secret masked". The
   * backend log holds none at all (it keeps routes' patterns and query members' names, never
   * a value); the browser console may show the live-score key only in the address of a
   * request to its service.
   */
  async leaks(from: {
    logs: string[];
    console: string[];
    codes: string[];
    liveScoreKey: string;
  }): Promise<string[]> {
    await Promise.all(this.reading);
    const secrets = new Map(this.seen);
    from.codes.forEach((code) => secrets.set(code, 'one-time code'));
    const key = from.liveScoreKey;
    const keyInAddress = new RegExp(`([?&]APIkey=)${escape(key)}(?=$|[&#"'\\s])`, 'gi');
    const found: string[] = [];
    const scan = (where: string, lines: string[], keyInAddressShown: boolean) => {
      for (const line of lines) {
        for (const [value, kind] of secrets) {
          if (standing(value).test(line)) found.push(`${kind} in ${where}: ${mask(line, value)}`);
        }
        const shown = keyInAddressShown ? line.replace(keyInAddress, '$1') : line;
        if (key !== '' && shown.includes(key)) {
          found.push(`live-score key in ${where}: ${mask(line, key)}`);
        }
      }
    };
    scan('the backend log', from.logs, false);
    scan('the browser console', from.console, true);
    return found;
  }
}

function mask(line: string, value: string): string {
  return line.split(value).join('[…]').slice(0, 300);
}
