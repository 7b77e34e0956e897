// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import premium from '../../public/premium.svg?raw';
import { asSymbol, cardIconRef, placeCardIcons } from './cardIcons';

describe('the card pictures’ sprite', () => {
  it('makes a picture file a symbol with its view box and ids of its own', () => {
    const symbol = asSymbol('premium', premium);
    expect(symbol).toMatch(/^<symbol id="match-card-icons-premium" viewBox="0 0 72 20">/);
    expect(symbol).not.toContain('<svg');
    // the gradient and the paint that names it move together
    const id = /<linearGradient id="([^"]+)"/.exec(symbol)?.[1];
    // The prefix is the symbol's own id, so 'g' becomes match-card-icons-premium-g and cannot meet
    // a 'g' from another drawing.
    expect(id).toBe('match-card-icons-premium-g');
    expect(symbol).toContain(`fill="url(#${id})"`);
    expect(symbol).not.toContain('url(#g)');
  });

  it('is put in the page once, with a symbol for every name a card refers to', () => {
    // Importing the module has already placed the sprite, since a document exists here, so both
    // calls find its id and return without adding a second.
    placeCardIcons(document);
    placeCardIcons(document);
    expect(document.querySelectorAll('#match-card-icons')).toHaveLength(1);
    for (const name of ['win', 'fail', 'clock', 'premium', 'winner', 'trending'] as const) {
      // cardIconRef starts with '#', so the selector reads symbol#match-card-icons-win for the
      // first name.
      expect(document.querySelector(`symbol${cardIconRef(name)}`)).not.toBeNull();
    }
  });
});
