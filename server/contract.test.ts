/*
 * Holds the published API documents against the routes the server registers and the answers on
 * record. A server is built once to read its two documents and its route list, then closed, and
 * most checks work on those values alone. The app's contract and the operators' console are kept
 * apart throughout by one test on the address. The last test starts real servers to see where the
 * contract is served.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RecordedAnswer } from './testing/answers/client';
import { RECORD_FILE } from './testing/answers/recordFile';
import {
  CONSOLE_CONTRACT_FILE,
  CONTRACT_FILE,
  contractDocuments,
  contractServer,
} from './testing/contractDocument';
import { testServer } from './testing/harness';

/**
 * Every field is optional, so that the tests have to check for its presence instead of the type
 * promising it.
 */
interface Operation {
  summary?: string;
  parameters?: unknown[];
  requestBody?: unknown;
  responses?: Record<string, unknown>;
}
type Document = { paths: Record<string, Record<string, Operation>> };

/** A route’s address as the document writes it: `:name` as `{name}`, a wildcard as `{*}`. */
const docPath = (url: string) => url.replace(/:([A-Za-z]+)/g, '{$1}').replace(/\*$/, '{*}');

let document: Document;
let consoleDocument: Document;
let routes: { method: string; url: string; schema: boolean }[];
/** The operators' console: its own document, never the app's contract. */
const isConsole = (url: string) => url === '/operator.html' || /^\/operator(\/|$)/.test(url);
// The documents and routes are copied out before the server closes, so the tests below need no
// running server.
beforeAll(async () => {
  const built = await contractServer();
  try {
    document = built.app.swagger() as unknown as Document;
    consoleDocument = built.app.consoleContract() as Document;
    routes = built.app.registeredRoutes.map((r) => ({
      method: r.method,
      url: r.url,
      schema: r.hasSchema,
    }));
  } finally {
    await built.close();
  }
});

describe('the published contract', () => {
  it('docs/openapi.json and docs/operator-openapi.json are what the routes build (npm run contract writes them)', async () => {
    const built = await contractDocuments();
    // Compared as text, so a difference in formatting or key order fails just as a changed route
    // does.
    expect(readFileSync(CONTRACT_FILE, 'utf8')).toBe(built.app);
    expect(readFileSync(CONSOLE_CONTRACT_FILE, 'utf8')).toBe(built.console);
  });

  it('keeps the operators’ console out of the app’s contract, in a document of its own', () => {
    expect(Object.keys(document.paths).filter(isConsole)).toEqual([]);
    // HEAD routes are left out on this side because the comparison is with the paths of the
    // document.
    const own = routes
      .filter((r) => isConsole(r.url) && r.method !== 'HEAD')
      .map((r) => docPath(r.url));
    expect(own.length).toBeGreaterThan(10);
    // Sets, because several methods can share one path. Equality works both ways: a route missing
    // from the document fails, and so does a documented path without a route.
    expect(new Set(Object.keys(consoleDocument.paths))).toEqual(new Set(own));
  });

  it.each([
    ['the app’s contract', false],
    ['the console’s document', true],
  ])(
    '%s holds each of its routes with a summary, a request schema and a 4xx answer',
    (_, console) => {
      // HEAD answers as GET (405 on the backend) and the CORS preflight: both said in the info
      const own = routes.filter(
        (r) => r.method !== 'HEAD' && r.method !== 'OPTIONS' && isConsole(r.url) === console,
      );
      // Guards the loop below, which would pass without a single check if the filter matched
      // nothing.
      expect(own.length).toBeGreaterThan(console ? 10 : 40);
      const doc = console ? consoleDocument : document;
      for (const route of own) {
        // A GET route at /things/:id is looked up as paths['/things/{id}'].get, since the document
        // writes parameters in braces and methods in lower case.
        const operation = doc.paths[docPath(route.url)]?.[route.method.toLowerCase()];
        const name = `${route.method} ${route.url}`;
        expect(operation, name).toBeDefined();
        expect(operation?.summary, name).toMatch(/\w/);
        expect(route.schema, `${name} declares its request`).toBe(true);
        const statuses = Object.keys(operation?.responses ?? {});
        // One 4xx status of any kind is enough; the name is passed along so that a failure tells
        // which route lacks it.
        expect(
          statuses.some((s) => /^4\d\d$/.test(s)),
          name,
        ).toBe(true);
      }
    },
  );

  it('documents every status the record of answers holds, for its route', () => {
    const recorded = JSON.parse(readFileSync(RECORD_FILE, 'utf8')) as RecordedAnswer[];
    // Turns each documented path into a pattern in which a parameter stands for exactly one
    // segment: /things/{id} matches /things/7 but not /things/7/parts.
    const templates = Object.keys(document.paths).map((path) => ({
      path,
      pattern: new RegExp(`^${path.replace(/\{[^}]+\}/g, '[^/]+')}$`),
    }));
    const missing: string[] = [];
    for (const answer of recorded) {
      // A recorded request is the method and the address separated by a space. The query is cut
      // off below, because the documented paths carry none.
      const [method = '', address = ''] = answer.request.split(' ');
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const path = address.split('?')[0] ?? '';
      const template = templates.find((t) => t.pattern.test(path));
      const operation = template && document.paths[template.path]?.[method.toLowerCase()];
      // an address no route has (a deep link, a file) is the static files' to answer
      if (operation === undefined) continue;
      // Gaps are collected rather than asserted one by one, so a single run lists every
      // undocumented status with its step and route.
      if (operation.responses?.[String(answer.status)] === undefined) {
        missing.push(`${answer.step}: ${method} ${template!.path} ${answer.status}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('the contract served', () => {
  it('at /openapi.json in development mode only', async () => {
    const dev = await testServer();
    const production = await testServer({ devMode: false });
    try {
      const served = await dev.raw('/openapi.json');
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await served.json()) as Document & { openapi: string };
      expect(body.openapi).toBe('3.1.0');
      expect(Object.keys(body.paths)).toContain('/scorevane/scorevane/user/login');
      const elsewhere = await production.raw('/openapi.json');
      // Only the content type is checked: outside development mode something else may answer this
      // address, as long as it is not JSON.
      expect(elsewhere.headers.get('content-type')).not.toMatch(/json/);
    } finally {
      await dev.close();
      await production.close();
    }
  });
});
