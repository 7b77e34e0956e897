/*
 * Bundles `richText.ts` in memory, loads it into a blank Chromium page and calls
 * `sanitizeRichText` there. One group of cases compares the exact markup returned; the last test
 * puts a result into the live page and looks for traces of code having run. Browser and page are
 * opened once and shared by the tests.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureChromium } from '../../e2e/support/chromium';

// DOMPurify leans on the browser's own HTML parser, so the rules are checked in Chromium, the
// engine of the phone's web view, rather than in a simulated DOM.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The IIFE format with a global name makes the module's exports reachable as `window.richText`,
  // since functions evaluated in the page cannot use this module's imports.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./richText.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'richText',
  });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? ensureChromium(),
  });
  page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
}, 30_000);

afterAll(async () => {
  // `browser` is still unset when the bundle or the launch failed, hence the optional call.
  await browser?.close();
});

/**
 * The callback is serialized and run in the page, so `html` has to be passed as an argument
 * instead of being captured.
 */
const sanitize = (html: unknown) =>
  page.evaluate(
    (source) =>
      (
        window as unknown as { richText: { sanitizeRichText(s: unknown): string } }
      ).richText.sanitizeRichText(source),
    html,
  );

describe('sanitizeRichText', () => {
  // "2 < 3" counts as plain text because a space follows the "<"; it is therefore escaped and
  // split into paragraphs at the blank line.
  it.each([
    ['<p>Hi</p><script>window.ran = 1</script>', '<p>Hi</p>'],
    ['<img src="x.png" onerror="window.ran = 1">', '<img src="x.png">'],
    ['<a href="javascript:window.ran=1">tap</a>', '<a>tap</a>'],
    ['<iframe src="https://example.com"></iframe><p>after</p>', '<p>after</p>'],
    ['<form action="/x"><input name="q"><button>Go</button></form>!', 'Go!'],
    ['<p style="position:fixed;inset:0">cover</p>', '<p>cover</p>'],
    ['<svg><script>window.ran = 1</script></svg>', '<svg></svg>'],
    ['<b>Bold</b> and <em>em</em>', '<b>Bold</b> and <em>em</em>'],
    ['<p>One</p><p>Two</p><p>Three</p>', '<p>One</p><p>Two</p><p>Three</p>'],
    ['First line\n\n2 < 3 & more', '<p>First line</p><p>2 &lt; 3 &amp; more</p>'],
    [
      '<a href="https://example.com/a">a</a>',
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">a</a>',
    ],
    [undefined, ''],
    [null, ''],
    [3, ''],
    ['   ', ''],
  ])('%j becomes %j', async (html, safe) => {
    expect(await sanitize(html)).toBe(safe);
  });

  it('runs nothing when the result is put into the page', async () => {
    await page.evaluate(async () => {
      const w = window as unknown as { richText: { sanitizeRichText(s: string): string } };
      document.body.innerHTML = w.richText.sanitizeRichText(
        '<p>One</p><p>Two <img src="data:," onerror="window.ran = true"></p><script>window.ran = true</script>',
      );
      // An image's error event fires asynchronously, so the flag is read only after a short wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
    expect(await page.locator('p').count()).toBe(2);
  });
});
