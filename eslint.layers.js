// The layer rules of src/ and server/, and no import cycles in either, checked by `npm run check`.
//
// `no-restricted-imports` sees an import as written ('../app/context'), so every rule is a
// regular expression over the relative path, built for the depth of the importing file. ESLint
// does not merge one rule's options across config blocks, so each file (by folder, depth and
// kind) falls into exactly one block that holds all of its patterns.
//
// Every folder of src/ other than the shared ones is a feature, matched by pattern, so a new
// feature is guarded from its first file. A feature may import from another only its stores
// (`*Store`), its records (`records`, `*Record`) and its declared list (`public`); inside its
// own folder it imports by `./`.
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/** Folders shared by every feature; `testing` is test support. */
const SHARED = ['app', 'ui', 'api', 'platform', 'testing'];
/** Shared folders that know no feature and nothing of the app. */
const LOWER = ['ui', 'api', 'platform'];
/** The deepest nesting inside a folder of src/ that the rules are written out for. */
const MAX_DEPTH = 4;

const ext = '(?:\\.(?:ts|js))?$';
const PUBLIC_MODULE = `(?:[A-Za-z0-9]*Store|records|[A-Za-z0-9]*Record|public)${ext}`;

const up = (depth) => `^(?:\\.\\./){${depth}}`;

const never = {
  server: {
    regex: '^(?:\\.\\./)+server(?:/|$)',
    message: 'src/ never imports server/: the two meet only over HTTP.',
  },
  testing: (depth) => ({
    regex: `${depth === 0 ? '^\\./' : up(depth)}testing(?:/|$)`,
    message: 'Only tests import src/testing/.',
  }),
};

/** ui/, api/ and platform/ know neither app/ nor any feature. */
const lowerLayer = (depth, test) => ({
  regex: `${up(depth)}(?!(?:${[...LOWER, ...(test ? ['testing'] : [])].join('|')})/)[^./]`,
  message: 'ui/, api/ and platform/ import neither app/ nor a feature folder.',
});

/** Another feature's modules other than its stores, records and public list. */
const otherFeature = (depth) => ({
  regex: `${up(depth)}(?!(?:${SHARED.join('|')})/)[^./][^/]*/(?!${PUBLIC_MODULE})`,
  message:
    'A feature imports from another only its stores (*Store), records (records, *Record) and public list (public).',
});

/** What a view may not reach: it gets its model through usePageModel, and nothing else. */
const viewPatterns = [
  {
    regex: `/[A-Za-z0-9]*Store${ext}`,
    caseSensitive: true,
    message: 'A view imports no store: its model (usePageModel) reads the stores.',
  },
  {
    regex: `(?:^|/)api/ApiClient${ext}`,
    message: 'A view imports no ApiClient: its model reaches the backend through stores.',
  },
  {
    regex: `(?:^|/)(?:services|coreServices)${ext}`,
    // The app's root receives the services as a property: naming their type reaches nothing.
    allowTypeImports: true,
    message: 'A view takes the services only through usePageModel.',
  },
  {
    regex: `(?:^|/)screenLifecycle${ext}`,
    importNames: ['useServices', 'servicesContext'],
    message: 'A view takes the services only through usePageModel.',
  },
];

/** Where a group's files sit: one shared folder, or any feature folder. */
const FEATURE = '*';
const notShared = SHARED.map((folder) => `src/${folder}/**`);

/** The files of one folder at one depth, by kind; each file falls into one block only. */
function filesAt(folder, depth, kind) {
  const dir = `src/${folder}/${'*/'.repeat(depth - 1)}`;
  const outside = folder === FEATURE ? notShared : [];
  if (kind === 'view') return { files: [`${dir}*.svelte`], ignores: outside };
  if (kind === 'test') return { files: [`${dir}*.test.ts`], ignores: outside };
  return { files: [`${dir}*.ts`], ignores: [...outside, `${dir}*.test.ts`] };
}

function patternsFor(folder, depth, kind) {
  const test = kind === 'test';
  const patterns = [never.server];
  if (!test) patterns.push(never.testing(depth));
  if (LOWER.includes(folder)) patterns.push(lowerLayer(depth, test));
  else if (folder === FEATURE) patterns.push(otherFeature(depth));
  if (kind === 'view') patterns.push(...viewPatterns);
  return patterns;
}

/**
 * The server's layers: routes (HTTP: schemas, envelopes, statuses) → services (rules; they
 * answer outcomes) → db (the only SQL). http/ holds the HTTP pieces every layer above may use
 * and knows none of them; plugins/ are the cross-cutting Fastify plugins. The stand-ins for
 * outside services (checkout, live scores, media, pages) are route areas of their own: they use
 * services/, http/ and db/, never each other or a route. Tests and testing/ are exempt.
 */
const STAND_INS = ['checkout', 'livescore', 'media', 'pages'];
const serverImport = (folders, message) => ({
  regex: `^\\.\\./(?:${folders.join('|')})(?:/|$)`,
  message,
});
const SERVER_LAYERS = {
  routes: [
    serverImport(
      ['db'],
      'A route reaches the database through services: routes/ imports no db/ module.',
    ),
    serverImport(
      ['testing', ...STAND_INS],
      'A route imports services/, http/, plugins/ and its own area only.',
    ),
  ],
  services: [
    serverImport(
      ['http', 'routes', 'plugins', 'testing', ...STAND_INS],
      'A service knows no HTTP: it answers an outcome, and the route makes the answer.',
    ),
  ],
  db: [
    serverImport(
      ['http', 'routes', 'services', 'plugins', 'testing', ...STAND_INS],
      'db/ is the lowest layer: it imports nothing above it.',
    ),
  ],
  http: [
    serverImport(
      ['routes', 'services', 'db', 'plugins', 'testing', ...STAND_INS],
      'http/ holds HTTP pieces for every layer and imports no route, service or database module.',
    ),
  ],
  plugins: [
    serverImport(
      ['routes', 'db', 'testing', ...STAND_INS],
      'A cross-cutting plugin imports http/ and services/ only.',
    ),
  ],
  ...Object.fromEntries(
    STAND_INS.map((area) => [
      area,
      [
        serverImport(
          ['routes', 'plugins', 'testing', ...STAND_INS],
          'A stand-in is a route area of its own: it imports services/, http/ and db/, never another stand-in or a route.',
        ),
      ],
    ]),
  ),
};

/**
 * The operators' console is an area of its own with the same two layers inside: its routes
 * (operator/routes/) reach the database through its services (operator/services/), which know
 * no HTTP. Both sit one folder deeper, so their patterns name the server's folders two steps up.
 */
const twoUp = (folders, message) => ({
  regex: `^\\.\\./\\.\\./(?:${folders.join('|')})(?:/|$)`,
  message,
});
const CONSOLE_LAYERS = {
  'operator/routes': [
    twoUp(['db'], 'A console route reaches the database through the console’s services.'),
    twoUp(
      ['testing', 'routes', ...STAND_INS],
      'A console route imports services/, http/, plugins/ and the console’s own services only.',
    ),
  ],
  'operator/services': [
    twoUp(
      ['http', 'routes', 'plugins', 'testing', ...STAND_INS],
      'A console service knows no HTTP: it answers an outcome, and the route makes the answer.',
    ),
    serverImport(['routes'], 'A console service imports no console route.'),
  ],
};

/**
 * The engines' own: their drivers and raw SQL stay in db/sqlite.ts and db/postgres.ts, so
 * every other query is the builder's and runs on either engine.
 */
const ENGINE_MODULES = ['server/db/sqlite.ts', 'server/db/postgres.ts'];
const ENGINE_ONLY = [
  {
    name: 'better-sqlite3',
    message: 'Only db/sqlite.ts speaks to SQLite: everything else goes through the repositories.',
  },
  {
    name: 'pg',
    message:
      'Only db/postgres.ts speaks to PostgreSQL: everything else goes through the repositories.',
  },
  {
    name: 'kysely',
    importNames: ['sql'],
    message:
      'Raw SQL lives in db/sqlite.ts and db/postgres.ts only: queries are the builder’s, so they run on either engine.',
  },
];

function serverBlocks() {
  const layers = { ...SERVER_LAYERS, ...CONSOLE_LAYERS };
  const blocks = Object.entries(layers).map(([folder, patterns]) => ({
    files: [`server/${folder}/*.ts`],
    ignores: [`server/${folder}/*.test.ts`, ...ENGINE_MODULES],
    rules: rule(patterns, ENGINE_ONLY),
  }));
  blocks.push({
    files: ['server/*.ts'],
    ignores: ['server/*.test.ts'],
    rules: rule([], ENGINE_ONLY),
  });
  return blocks;
}

/** The config blocks of the layer rules. */
export function layerConfig() {
  const blocks = [
    { files: ['src/*.ts'], rules: rule([never.server, never.testing(0)]) },
    // All of src/testing/ is test support: it may use any module of src/ but the server's.
    { files: ['src/testing/**/*.ts'], rules: rule([never.server]) },
  ];
  for (const folder of [...LOWER, 'app', FEATURE]) {
    for (let depth = 1; depth <= MAX_DEPTH; depth += 1) {
      for (const kind of ['source', 'test', 'view']) {
        const rules = rule(patternsFor(folder, depth, kind));
        blocks.push({ ...filesAt(folder, depth, kind), rules });
      }
    }
  }
  blocks.push(...serverBlocks());
  blocks.push({
    files: ['src/**/*.ts', 'src/**/*.svelte', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.svelte', '.js', '.json'],
          // Views import their models as `./XxxPage.svelte.js`.
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.js'] },
      // Components are walked as leaves: a model never imports a view, and the parser would
      // read their scripts without TypeScript.
      'import-x/ignore': ['\\.svelte$'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  });
  return blocks;
}

function rule(patterns, paths = []) {
  return { 'no-restricted-imports': ['error', { patterns, paths }] };
}
