/*
 * Builds SVG pictures as strings, either from database rows or from fixed glyph tables. The entry
 * point chooses by kind: teams, leagues and categories need a row for the slug, whose name and
 * colour go to a drawing function. A story needs a row only as proof that it exists, since its
 * look comes from the slug alone, and notices and the brand logo ask the database nothing. All
 * drawings end in one wrapper that adds the size and the label, and an unknown slug comes back as
 * undefined instead of an error.
 */
import type { AppContext } from '../context';
import { statements } from '../db/database';
import { escapeHtml } from '../pages/html';
import { NOTICE_GLYPHS, SPORT_GLYPHS } from './glyphs';

/**
 * Several words give the first character of the first two, a single word gives its first two:
 * "River & Town" becomes "RT" and "Rovers" becomes "RO". Words without an ASCII letter or digit
 * are dropped, so a name made only of such words gives an empty text.
 */
function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => /[A-Za-z0-9]/.test(w));
  const letters =
    words.length === 1
      ? (words[0] ?? '').slice(0, 2)
      : words
          .slice(0, 2)
          .map((w) => w[0])
          .join('');
  // Escaping comes last: cutting or upper-casing an entity such as &amp;amp; would break the
  // markup. It is still needed here, because a kept word may begin with a sign, as "&Co" does.
  return escapeHtml(letters.toUpperCase());
}

/**
 * The body goes in as it stands, so callers must escape any text inside it, while the label is
 * escaped here and must arrive plain. The viewBox equals the natural size, so callers draw in
 * pixels.
 */
function svg(width: number, height: number, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-label="${escapeHtml(label)}">${body}</svg>`;
}

function teamBadge(name: string, color: string): string {
  return svg(
    96,
    96,
    `<path d="M48 6l36 12v26c0 22-15 38-36 46C27 82 12 66 12 44V18z" fill="${color}" stroke="#fff" stroke-width="3"/>
<path d="M48 14l28 9v21c0 17-11 30-28 37" fill="#fff" opacity=".15"/>
<text x="48" y="58" font-family="Arial, Helvetica, sans-serif" font-size="28" font-weight="700" text-anchor="middle" fill="#fff">${initials(name)}</text>`,
    name,
  );
}

/**
 * The star reaches from y 9 to y 27, so the initials are smaller than on a team badge and have
 * their baseline at 45, clear of it.
 */
function leagueBadge(name: string, color: string): string {
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${color}"/><circle cx="32" cy="32" r="24" fill="none" stroke="#fff" stroke-width="2" opacity=".7"/>
<path d="M32 9l3 6 7 1-5 4 1 7-6-3-6 3 1-7-5-4 7-1z" fill="#ffd54f"/>
<text x="32" y="45" font-family="Arial, Helvetica, sans-serif" font-size="16" font-weight="700" text-anchor="middle" fill="#fff">${initials(name)}</text>`,
    name,
  );
}

/**
 * A category's row is not enough: without a glyph for its slug there is no picture either.
 */
function categoryIcon(slug: string, name: string): string | undefined {
  const glyph = SPORT_GLYPHS[slug];
  if (glyph === undefined) return undefined;
  return svg(96, 96, `<rect width="96" height="96" rx="24" fill="#f1f3f6"/>${glyph}`, name);
}

/**
 * Each pair is a gradient from the top left to the bottom right. The slug's hash modulo the length
 * picks one, so adding, removing or reordering pairs recolours existing stories.
 */
const STORY_COLORS = [
  ['#0f2027', '#2c5364'],
  ['#42275a', '#734b6d'],
  ['#134e5e', '#71b280'],
  ['#c04848', '#480048'],
  ['#1f4037', '#99f2c8'],
  ['#373b44', '#4286f4'],
];

/*
 * A story's picture is shown cropped: 150 px tall across the home card (wider than 2:1 on
 * most phones), 200 px tall across the story board (down to 1.44:1 on a 320 px phone) and
 * 16:9 in the what's-new banner. Its words therefore keep to the middle, inside the part
 * every one of these crops shows (x 120-680, y 60-340 of 800 x 400); the rest is backdrop.
 */
const STORY_SIZE = { width: 800, height: 400 };

function storyPicture(slug: string): string {
  let h = 0;
  // The same slug gives the same picture each time, with nothing stored. The shift keeps the hash
  // an unsigned 32-bit number, so the remainders below are never negative. For "ab" it goes 97,
  // then 97 * 31 + 98 = 3105: colour pair 3, and a first circle at x 660 + 65 and y 70 + 5.
  for (const c of slug) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const [from, to] = STORY_COLORS[h % STORY_COLORS.length] ?? ['#111', '#333'];
  const title = escapeHtml(slug.replace(/-/g, ' ').toUpperCase());
  const { width, height } = STORY_SIZE;
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${660 + (h % 80)}" cy="${70 + (h % 50)}" r="170" fill="#fff" opacity=".08"/>
<circle cx="${90 + (h % 50)}" cy="360" r="120" fill="#fff" opacity=".06"/>
<path d="M0 300 L800 230 L800 400 L0 400z" fill="#000" opacity=".18"/>
<text x="400" y="150" font-family="Arial, Helvetica, sans-serif" font-size="24" letter-spacing="6" text-anchor="middle" fill="#fff" opacity=".8">SCOREVANE</text>
<rect x="370" y="172" width="60" height="4" rx="2" fill="#fff" opacity=".6"/>
<text x="400" y="250" font-family="Arial, Helvetica, sans-serif" font-size="48" font-weight="700" text-anchor="middle" fill="#fff">${title}</text>`,
    slug.replace(/-/g, ' '),
  );
}

/**
 * Scaling by .75 and moving by 12 keeps the centre in place (48 * .75 + 12 = 48) and leaves a
 * margin inside the circle.
 */
function noticePicture(slug: string): string | undefined {
  const entry = NOTICE_GLYPHS[slug];
  if (entry === undefined) return undefined;
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${entry.color}"/><g transform="translate(12 12) scale(.75)">${entry.glyph}</g>`,
    slug,
  );
}

const PAYMENT_LOGO = svg(
  128,
  128,
  `<rect width="128" height="128" rx="28" fill="#111"/>
<path d="M84 38c-6-6-14-9-22-9-14 0-24 8-24 19 0 24 46 14 46 34 0 7-8 13-20 13-9 0-18-4-24-10" fill="none" stroke="#ffd54f" stroke-width="11" stroke-linecap="round"/>`,
  'Scorevane',
);

const sql = statements((db) => ({
  team: db.prepare('SELECT name, color FROM teams WHERE slug = ?'),
  league: db.prepare('SELECT name, color FROM leagues WHERE slug = ?'),
  category: db.prepare('SELECT name FROM categories WHERE slug = ?'),
  story: db.prepare('SELECT 1 FROM stories WHERE image = ?'),
}));

/** Pictures drawn from the data they show; undefined for names that are not ours. */
export function artwork(ctx: AppContext, kind: string, slug: string): string | undefined {
  const q = sql(ctx.db);
  switch (kind) {
    case 'teams': {
      const row = q.team.get(slug) as { name: string; color: string } | undefined;
      return row && teamBadge(row.name, row.color);
    }
    case 'leagues': {
      const row = q.league.get(slug) as { name: string; color: string } | undefined;
      return row && leagueBadge(row.name, row.color);
    }
    case 'categories': {
      const row = q.category.get(slug) as { name: string } | undefined;
      return row && categoryIcon(slug, row.name);
    }
    case 'stories': {
      // Stories are found by the image path in their row, so "cup-final" is looked up as
      // "stories/cup-final.svg". The query selects a constant because only the row's existence
      // counts.
      const known = q.story.get(`stories/${slug}.svg`);
      return known === undefined ? undefined : storyPicture(slug);
    }
    case 'notifications':
      return noticePicture(slug);
    case 'brand':
      return slug === 'payment-logo' ? PAYMENT_LOGO : undefined;
    default:
      return undefined;
  }
}
