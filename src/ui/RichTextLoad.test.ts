// @vitest-environment happy-dom
// The sanitizer's own rules are checked in Chromium (RichText.test.ts); this is its loading.
import { flushSync, mount } from 'svelte';
import { afterEach, expect, it, vi } from 'vitest';
import RichText from './RichText.svelte';

afterEach(() => {
  document.body.innerHTML = '';
});

it('shows nothing of the markup until the sanitizer has arrived, then the sanitized text', async () => {
  mount(RichText, {
    target: document.body,
    props: { html: '<p>Kick-off <b>tonight</b></p><img src="x" onerror="alert(1)">' },
  });
  flushSync();
  const box = document.querySelector('.rich-text');
  expect(box?.innerHTML).not.toContain('<p>');
  expect(box?.textContent?.trim()).toBe('');
  await vi.waitFor(() => expect(box?.textContent).toContain('Kick-off tonight'));
  // Once it is there, the next rich text draws at once.
  mount(RichText, { target: document.body, props: { html: '<p>Second</p>' } });
  flushSync();
  expect(document.querySelectorAll('.rich-text')[1]?.textContent).toContain('Second');
});
