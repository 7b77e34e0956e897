import fail from '../../public/game-fail.svg?raw';
import win from '../../public/game-win.svg?raw';
import premium from '../../public/premium.svg?raw';
import winner from '../../public/select-arrow.svg?raw';
import clock from '../../public/clock-icon.svg?raw';
import trending from '../../public/trending.svg?raw';
import type { CardIconName } from './matchCard';

/**
 * The match card's small pictures, from the app's own picture files (read at build time), put
 * in the page once as one sprite of symbols: each card draws them by reference
 * (`<svg><use href="#…"/></svg>`), so a list of hundreds of cards parses no drawing of its own.
 */
const DRAWINGS: Record<CardIconName, string> = { win, fail, clock, premium, winner, trending };

const SPRITE_ID = 'match-card-icons';
const SVG = 'http://www.w3.org/2000/svg';

/** The address a card's `<use>` names for a picture. */
export const cardIconRef = (name: CardIconName) => `#${SPRITE_ID}-${name}`;

/**
 * A picture file as a symbol of the sprite: its viewBox kept, its own ids (the premium badge's
 * gradient) made the symbol's, so they meet nothing else in the page.
 */
export function asSymbol(name: CardIconName, drawing: string): string {
  const prefix = `${SPRITE_ID}-${name}`;
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(drawing)?.[1];
  const inner = drawing
    .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`);
  return `<symbol id="${prefix}"${viewBox ? ` viewBox="${viewBox}"` : ''}>${inner}</symbol>`;
}

/**
 * Puts the sprite in the document unless it is there. It is kept out of sight but not with
 * `display: none`, under which a symbol's gradient is not painted.
 */
export function placeCardIcons(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return;
  const sprite = doc.createElementNS(SVG, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('focusable', 'false');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  sprite.innerHTML = Object.entries(DRAWINGS)
    .map(([name, drawing]) => asSymbol(name as CardIconName, drawing))
    .join('');
  doc.body.append(sprite);
}
// The sprite joins the page once, as this module loads, before any card is drawn.
if (typeof document !== 'undefined') placeCardIcons();
