/** Sport pictures drawn on a 96×96 canvas, centred at 48,48. */
export const SPORT_GLYPHS: Record<string, string> = {
  football: `<circle cx="48" cy="48" r="30" fill="#fff" stroke="#111" stroke-width="3"/>
<polygon points="48,34 60,43 55,57 41,57 36,43" fill="#111"/>
<path d="M48 34V20M60 43l13-4M55 57l8 12M41 57l-8 12M36 43l-13-4" stroke="#111" stroke-width="3"/>`,
  basketball: `<circle cx="48" cy="48" r="30" fill="#f57c00" stroke="#3e2723" stroke-width="3"/>
<path d="M18 48h60M48 18v60M27 27c12 10 12 32 0 42M69 27c-12 10-12 32 0 42" fill="none" stroke="#3e2723" stroke-width="3"/>`,
  cricket: `<rect x="40" y="14" width="14" height="52" rx="5" transform="rotate(30 47 40)" fill="#d7a86e" stroke="#6d4c41" stroke-width="3"/>
<rect x="44" y="62" width="6" height="18" rx="2" transform="rotate(30 47 40)" fill="#6d4c41"/>
<circle cx="70" cy="68" r="9" fill="#c62828"/><path d="M63 64c5 3 9 3 14 0" stroke="#fff" stroke-width="2" fill="none"/>`,
  tennis: `<circle cx="48" cy="48" r="28" fill="#c6e03a" stroke="#5f7a00" stroke-width="3"/>
<path d="M24 34c14 6 14 22 0 28M72 34c-14 6-14 22 0 28" fill="none" stroke="#fff" stroke-width="4"/>`,
  baseball: `<circle cx="48" cy="48" r="28" fill="#fff" stroke="#9e9e9e" stroke-width="3"/>
<path d="M32 26c8 12 8 32 0 44M64 26c-8 12-8 32 0 44" fill="none" stroke="#d32f2f" stroke-width="3" stroke-dasharray="4 3"/>`,
  'ice-hockey': `<path d="M28 16l16 52h22" fill="none" stroke="#5d4037" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
<ellipse cx="62" cy="76" rx="14" ry="6" fill="#111"/>`,
  rugby: `<ellipse cx="48" cy="48" rx="32" ry="20" transform="rotate(-30 48 48)" fill="#8d5524" stroke="#4e342e" stroke-width="3"/>
<path d="M38 46l20-10M42 50l4 6M48 46l4 6M54 42l4 6" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
};

/**
 * Keyed by the slug of a notification picture; noticePicture returns undefined for other slugs.
 * Glyphs use the same 96×96 canvas as the sport pictures and are drawn at three quarters of their
 * size on a disc filled with the entry's colour, so the football's radius of 30 becomes 22.5. The
 * two sports reuse the drawings above, which are read while the module loads, so that table has to
 * stay declared first. If a sport were removed there, the fallback would leave a plain disc. In
 * the coins glyph the later circle covers most of the earlier one, 8 units lower, whose visible
 * rim forms the edge.
 */
export const NOTICE_GLYPHS: Record<string, { color: string; glyph: string }> = {
  football: { color: '#1b5e20', glyph: SPORT_GLYPHS.football ?? '' },
  basketball: { color: '#e65100', glyph: SPORT_GLYPHS.basketball ?? '' },
  coins: {
    color: '#f9a825',
    glyph: `<circle cx="48" cy="52" r="22" fill="#ffd54f" stroke="#f57f17" stroke-width="4"/>
<circle cx="48" cy="44" r="22" fill="#ffe082" stroke="#f57f17" stroke-width="4"/>
<text x="48" y="52" font-family="Arial, sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="#f57f17">S</text>`,
  },
  welcome: {
    color: '#283593',
    glyph: `<path d="M48 20l8 18 20 2-15 13 5 20-18-11-18 11 5-20-15-13 20-2z" fill="#ffd54f"/>`,
  },
};
