/*
 * Checks the wallet's pure display rules on plain values, with no store, screen or fake: the pack
 * card's labels, the statement row's word and note, and the referral texts. Most table rows pair
 * an input with its expected result, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { coinsLabel, isPopular, struckPrice } from './packCard';
import { shareContent, shareText, whatsAppLink } from './referral';
import { entryDirection, noteOf, statementBody } from './statementRow';

describe('pack card', () => {
  // Absent, blank and zero prices all mean there is nothing to strike through; a number such as 5
  // comes back as the text "5".
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['blank', '  ', undefined],
    ['zero', 0, undefined],
    ['zero as text', '0', undefined],
    ['zero with decimals', '0.00', undefined],
    ['five', 5, '5'],
    ['a price as text', '4.99', '4.99'],
  ])('originalPrice %s: struck-through %j', (_, originalPrice, shown) => {
    expect(struckPrice(originalPrice)).toBe(shown);
  });

  // An absent flag counts as false, since the badge needs exactly true.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('trending %j: badge %j', (trending, badge) => {
    expect(isPopular({ trending })).toBe(badge);
  });

  it('labels the coins', () => {
    expect(coinsLabel(600)).toBe('600 Coins');
  });
});

describe('statement row', () => {
  it.each([
    ['Credited', 'Welcome bonus', { direction: 'credit', word: 'Credited' }, undefined],
    ['Debited', 'Prediction bought', { direction: 'debit', word: 'Debited' }, 'Prediction bought'],
    ['Refunded', 'Back to you', undefined, undefined],
    ['credited', 'lower case', undefined, undefined],
  ])('%s: word %j, note %j', (creditOrDebit, note, direction, shownNote) => {
    // Compared by content, because entryDirection builds a new object on each match and toBe would
    // fail on equal fields.
    expect(entryDirection({ creditOrDebit })).toEqual(direction);
    expect(noteOf({ creditOrDebit, note })).toBe(shownNote);
  });

  it.each([
    ['no list known', undefined, 'empty-state'],
    ['an empty list', [], 'rows'],
    ['entries', [{ created: '', coins: 1, creditOrDebit: 'Credited' }], 'rows'],
  ])('%s shows %s', (_, entries, body) => {
    expect(statementBody(entries)).toBe(body);
  });
});

describe('refer and earn', () => {
  const store = 'https://store.example/app?id=io.game.scorevane&hl=en+GB#reviews';

  it('the WhatsApp address carries the exact share text, "&", "+" and "#" included', () => {
    const link = new URL(whatsAppLink(shareText(store)));
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/');
    // A "#" left raw in the text would land here and leave the text parameter short.
    expect(link.hash).toBe('');
    // A raw "&hl" would show up here as a second key.
    expect([...link.searchParams.keys()]).toEqual(['text']);
    expect(link.searchParams.get('text')).toBe(`Hey check out my app at: ${store}`);
  });

  it('shares the title, the sentence and the store page only', () => {
    expect(shareContent(store)).toEqual({
      title: 'Scorevane App',
      text: `Hey check out my app at: ${store}`,
      url: store,
    });
  });
});
