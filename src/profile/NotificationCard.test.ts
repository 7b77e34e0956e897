// @vitest-environment happy-dom
import { flushSync, mount } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import NotificationCard from './NotificationCard.svelte';

// Nothing unmounts the cards, and `card` searches the whole document, so a leftover button would
// turn up in the next row's result.
afterEach(() => {
  document.body.innerHTML = '';
});

const card = (notification: object, expanded = false) => {
  const list = document.createElement('ul');
  document.body.append(list);
  mount(NotificationCard, {
    target: list,
    props: { notification, age: 'an hour', expanded, ontoggle: () => {} },
  });
  // Runs the pending Svelte updates now, so the buttons are read from a finished DOM.
  flushSync();
  // A card without a control gives an empty array, which is what the last two rows expect.
  // `expanded` is the attribute's text, so it compares with 'true' or 'false' as strings.
  return [...document.querySelectorAll('button')].map((b) => ({
    name: b.textContent,
    expanded: b.getAttribute('aria-expanded'),
  }));
};

describe('notification card', () => {
  it.each([
    [
      'a summary',
      { title: 'Goal', summary: 'Kick-off moved' },
      false,
      [{ name: 'Kick-off moved', expanded: 'false' }],
    ],
    [
      'a summary, unfolded',
      { summary: 'Kick-off moved' },
      true,
      [{ name: 'Kick-off moved', expanded: 'true' }],
    ],
    // nothing to fold, so no control without a name
    ['no summary', { title: 'Goal' }, false, []],
    ['an empty summary', { title: 'Goal', summary: '' }, false, []],
  ])('with %s: its controls', (_, notification, expanded, controls) => {
    expect(card(notification, expanded)).toEqual(controls);
  });
});
