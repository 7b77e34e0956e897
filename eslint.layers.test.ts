/*
 * Lints short snippets as if they stood at chosen paths and checks which layer rules report on
 * them. The path of each table row, not a file on disk, decides which config block applies, so the
 * rows need no real modules. The refusing tables expect exactly one message and the accepting ones
 * none. Import cycles are different: that rule follows imports through files, so its group writes
 * a small folder of modules first and removes it afterwards. All cases share one ESLint instance,
 * which is warmed up before the first of them.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = import.meta.dirname;
// Virtual files are in no TypeScript project: lint them without the type-checked rules.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ files: ['src/**', 'server/**'], ...tseslint.configs.disableTypeChecked }],
});

/**
 * The snippets import names they never use and may break other rules of the config as well. Only
 * messages of these two rules count, so a change to an unrelated rule does not disturb the tables.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'import-x/no-cycle']);

/** The layer rules' messages for `code` linted as if it were the file at `file`. */
async function layerProblems(file: string, code: string): Promise<string[]> {
  // The text is linted under an absolute path below `root`, which is how a file that does not
  // exist still falls into the block of its folder, depth and kind. `src/ui/nested/Virtual.ts`,
  // for instance, is a source file of ui/ at depth 2, whose patterns begin with two steps up.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  // A parse error carries no rule id, so the filter below would drop it and a snippet with a
  // typing mistake would pass as accepted. Throwing makes such a row fail in both kinds of table.
  const fatal = messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${file} did not parse: ${fatal.message}`);
  // `ruleId` is null for messages that come from no rule, hence the check before the lookup in the
  // set.
  return messages
    .filter((message) => message.ruleId && LAYER_RULES.has(message.ruleId))
    .map((message) => message.message);
}

/**
 * Without `lang="ts"` the script would be read as plain JavaScript, and the rows that use `import
 * type` would fail to parse.
 */
const view = (imports: string) => `<script lang="ts">\n  ${imports}\n</script>\n`;

describe('the layer rules', () => {
  // The first lint loads the config and its plugins: seconds under a busy full run, which the
  // first case must not pay inside its own time limit.
  beforeAll(() => layerProblems('src/ui/Warmup.ts', ''), 60_000);

  // Traced for one row: from `src/predictions/Virtual.ts`, `'../wallet/balance'` goes one step up,
  // `wallet` is no shared folder, and `balance` is neither a store, a record nor `public`, so the
  // other-feature pattern matches. Rows for views can pass that pattern and still be refused:
  // `'../predictions/TrendingMatchStore'` is open to a feature's modules but closed to its views.
  it.each([
    ['ui/ importing the app', 'src/ui/Virtual.ts', "import { createRouter } from '../app/router';"],
    [
      'ui/ importing a feature',
      'src/ui/Virtual.ts',
      "import { isOpen } from '../predictions/matchCard';",
    ],
    [
      'ui/ importing a feature’s store',
      'src/ui/nested/Virtual.ts',
      "import type { MatchStore } from '../../predictions/MatchStore';",
    ],
    [
      'platform/ importing the app',
      'src/platform/Virtual.ts',
      "import type { Services } from '../app/services';",
    ],
    [
      'a ui/ view importing a feature',
      'src/ui/Virtual.svelte',
      view("import MatchCard from '../predictions/MatchCard.svelte';"),
    ],
    [
      'a view importing a store',
      'src/predictions/Virtual.svelte',
      view("import { createMatchStore } from './MatchStore';"),
    ],
    [
      'a view importing another feature’s store',
      'src/stories/Virtual.svelte',
      view("import type { TrendingMatchStore } from '../predictions/TrendingMatchStore';"),
    ],
    [
      'a view importing the ApiClient',
      'src/wallet/Virtual.svelte',
      view("import type { ApiClient } from '../api/ApiClient';"),
    ],
    [
      'a view importing the services',
      'src/stories/Virtual.svelte',
      view("import { createStoriesServices } from './services';"),
    ],
    [
      'a feature importing another’s view model',
      'src/stories/Virtual.ts',
      "import { PicksParlaysPageModel } from '../predictions/PicksParlaysPage.svelte.js';",
    ],
    [
      'a feature importing another’s view',
      'src/stories/Virtual.ts',
      "import MatchCard from '../predictions/MatchCard.svelte';",
    ],
    [
      'a feature importing another’s private module',
      'src/predictions/Virtual.ts',
      "import { balanceOf } from '../wallet/balance';",
    ],
    [
      'a feature not yet written importing a private module',
      'src/profile/Virtual.ts',
      "import { signedInUser } from '../signin/signedInUser';",
    ],
    [
      'a nested module importing another feature’s view model',
      'src/predictions/parts/Virtual.ts',
      "import { HomePageModel } from '../../stories/HomePage.svelte.js';",
    ],
    [
      'source importing the test support',
      'src/predictions/Virtual.ts',
      "import { settle } from '../testing/lifecycle';",
    ],
    [
      'src/ importing the server',
      'src/app/Virtual.ts',
      "import { buildServer } from '../../server/app';",
    ],
    [
      'a test importing the server',
      'src/wallet/Virtual.test.ts',
      "import { buildServer } from '../../server/app';",
    ],
    [
      'a test importing another’s view model',
      'src/wallet/Virtual.test.ts',
      "import { HomePageModel } from '../stories/HomePage.svelte.js';",
    ],
  ])('refuses %s', async (_, file, code) => {
    // Every pattern that matches an import reports on its own, so exactly one message also shows
    // that no two patterns overlap on it. A new row should break a single rule.
    expect(await layerProblems(file, code)).toHaveLength(1);
  });

  // Several rows sit right at the edge of a pattern. `'svelte/store'` ends in the word that marks
  // a store, and only the case-sensitive match lets a view import it. `usePageModel` comes from
  // the same module as `useServices`, which views may not import, so that pattern has to go by
  // imported name and not by path. The ui/ test passes because the lower-layer pattern admits
  // `testing` for tests only.
  it.each([
    [
      'ui/ importing api/ and platform/',
      'src/ui/Virtual.ts',
      "import type { Id } from '../api/storeKit';\nimport type { Log } from '../platform/log';",
    ],
    [
      'a feature importing another’s store and records',
      'src/stories/Virtual.ts',
      "import type { TrendingMatchStore } from '../predictions/TrendingMatchStore';\nimport type { Match } from '../predictions/records';",
    ],
    [
      'a feature importing another’s public list and sign-in record',
      'src/predictions/Virtual.ts',
      "import { signedInUser } from '../signin/public';\nimport { SignInKey } from '../signin/SignInRecord';",
    ],
    [
      'a feature importing the shared folders',
      'src/wallet/Virtual.ts',
      "import { usePageModel } from '../app/screenLifecycle';\nimport { numberOf } from '../ui/numbers';",
    ],
    [
      'a view with its model, components and the lifecycle helper',
      'src/predictions/Virtual.svelte',
      view(
        "import { usePageModel } from '../app/screenLifecycle';\n  import Page from '../ui/Page.svelte';\n  import MatchCard from './MatchCard.svelte';\n  import { PicksParlaysPageModel } from './PicksParlaysPage.svelte.js';\n  import { get } from 'svelte/store';",
      ),
    ],
    [
      'a view naming another feature’s records',
      'src/predictions/Virtual.svelte',
      view("import type { Story } from '../stories/records';"),
    ],
    [
      'a test importing the test support',
      'src/wallet/Virtual.test.ts',
      "import { createFakeServices } from '../testing/fakeServices';",
    ],
    [
      'a ui/ test importing the test support',
      'src/ui/Virtual.test.ts',
      "import { settle } from '../testing/lifecycle';",
    ],
    [
      'the test support importing features',
      'src/testing/Virtual.ts',
      "import { createServices } from '../app/services';\nimport { createMatchStore } from '../predictions/MatchStore';",
    ],
  ])('accepts %s', async (_, file, code) => {
    // Comparing with an empty list instead of a length makes a failure print the message of the
    // rule that fired.
    expect(await layerProblems(file, code)).toEqual([]);
  });

  // Server patterns list the forbidden folders by name, unlike those of src/, where any folder
  // that is not shared counts as a feature. A new folder under server/ is therefore open to the
  // other layers until it is added to their lists.
  describe('the server layers', () => {
    // Console files sit one folder deeper, so the same layer is written differently there:
    // `'../../db/operators'` is the server's db/, while `'../routes/access'` is the console's own
    // routes/. Both forms need a row, since separate patterns catch them. The driver rows are
    // matched by exact package name, not by a relative path.
    it.each([
      [
        'a route importing the database module',
        'server/routes/Virtual.ts',
        "import { openDatabase } from '../db/database';",
      ],
      [
        'a service importing http/errors',
        'server/services/Virtual.ts',
        "import { installErrorHandler } from '../http/errors';",
      ],
      [
        'a service importing a route',
        'server/services/Virtual.ts',
        "import { viewer } from '../routes/viewer';",
      ],
      [
        'the database importing a service',
        'server/db/Virtual.ts',
        "import { hashPassword } from '../services/passwords';",
      ],
      [
        'http/ importing a service',
        'server/http/Virtual.ts',
        "import { findToken } from '../services/tokens';",
      ],
      [
        'http/ importing a route',
        'server/http/Virtual.ts',
        "import { appConfig } from '../routes/config';",
      ],
      [
        'a stand-in importing another',
        'server/media/Virtual.ts',
        "import { escapeHtml } from '../pages/content';",
      ],
      [
        'a stand-in importing a route',
        'server/checkout/Virtual.ts',
        "import { viewer } from '../routes/viewer';",
      ],
      [
        'a route importing a stand-in',
        'server/routes/Virtual.ts',
        "import { artwork } from '../media/artwork';",
      ],
      ['a repository writing raw SQL', 'server/db/Virtual.ts', "import { sql } from 'kysely';"],
      [
        'a service reaching the engine’s driver',
        'server/services/Virtual.ts',
        "import Database from 'better-sqlite3';",
      ],
      [
        'the server’s entry reaching the engine',
        'server/Virtual.ts',
        "import Database from 'better-sqlite3';",
      ],
      [
        'a console route importing the database',
        'server/operator/routes/Virtual.ts',
        "import { operatorById } from '../../db/operators';",
      ],
      [
        'a console service importing http/',
        'server/operator/services/Virtual.ts',
        "import { failure } from '../../http/envelope';",
      ],
      [
        'a console service importing a console route',
        'server/operator/services/Virtual.ts',
        "import { checkAccess } from '../routes/access';",
      ],
    ])('refuses %s', async (_, file, code) => {
      expect(await layerProblems(file, code)).toHaveLength(1);
    });

    // These rows pass for different reasons. `'../outcome'` lies directly in server/, which no
    // pattern names. A route's test and `server/db/sqlite.ts` are ignored by their folder's block,
    // and `server/testing/` has no layer block at all. The `Kysely` type comes from a restricted
    // package, but only the name `sql` is refused there.
    it.each([
      [
        'a route importing services and http/',
        'server/routes/Virtual.ts',
        "import { balanceOf } from '../services/wallet';\nimport { success } from '../http/envelope';",
      ],
      [
        'a service importing the database and the shared modules',
        'server/services/Virtual.ts',
        "import { openDatabase } from '../db/database';\nimport { done } from '../outcome';",
      ],
      [
        'a stand-in importing services, http/ and the database',
        'server/checkout/Virtual.ts',
        "import { credit } from '../services/wallet';\nimport { failure } from '../http/envelope';\nimport { openDatabase } from '../db/database';",
      ],
      [
        'a console route importing its services, the server’s services and http/',
        'server/operator/routes/Virtual.ts',
        "import { signIn } from '../services/signIn';\nimport { countAttempt } from '../../services/attempts';\nimport { success } from '../../http/envelope';",
      ],
      [
        'a console service importing the database and the server’s services',
        'server/operator/services/Virtual.ts',
        "import { operatorById } from '../../db/operators';\nimport { hashPassword } from '../../services/passwords';",
      ],
      [
        'a route’s test reaching into the database',
        'server/routes/Virtual.test.ts',
        "import { openDatabase } from '../db/database';",
      ],
      [
        'the engine’s module with its driver and raw SQL',
        'server/db/sqlite.ts',
        "import Database from 'better-sqlite3';\nimport { sql } from 'kysely';",
      ],
      [
        'a repository with the query builder’s types',
        'server/db/Virtual.ts',
        "import type { Kysely } from 'kysely';",
      ],
      [
        'the test support importing anything',
        'server/testing/Virtual.ts',
        "import { buildServer } from '../app';\nimport { openDatabase } from '../db/database';",
      ],
    ])('accepts %s', async (_, file, code) => {
      expect(await layerProblems(file, code)).toEqual([]);
    });
  });

  describe('cycles', () => {
    const dir = path.join(root, 'src/stories/lint-cycle-fixture');
    beforeAll(() => {
      // `recursive` also accepts a folder that already exists, so one left by an interrupted run
      // does not stop the next.
      mkdirSync(dir, { recursive: true });
      // The linted text of `first.ts` is handed over as a string, yet the file must exist too:
      // `./first` in `second.ts` has to resolve to this path for the circle to close.
      writeFileSync(
        path.join(dir, 'first.ts'),
        "import { second } from './second';\nexport const first = () => second;\n",
      );
      writeFileSync(
        path.join(dir, 'second.ts'),
        "import { first } from './first';\nexport const second = () => first;\n",
      );
      // Imports nothing, so the walk from it ends at once.
      writeFileSync(path.join(dir, 'third.ts'), 'export const third = 3;\n');
    });
    // Runs after failed cases as well, which keeps the two modules in a circle from staying behind
    // in src/, where a lint of the whole project would report them.
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('refuses two modules that import each other', async () => {
      const problems = await layerProblems(
        'src/stories/lint-cycle-fixture/first.ts',
        "import { second } from './second';\nexport const first = () => second;\n",
      );
      // The wording belongs to the plugin, so only the word is matched, while the list still
      // demands a single message.
      expect(problems).toEqual([expect.stringMatching(/cycle/i)]);
    });

    // The text differs from `first.ts` on disk, which still imports `second`. The rule starts from
    // the imports of the linted text, so it walks to `third` alone and finds no way back.
    it('accepts an import that leads nowhere back', async () => {
      const problems = await layerProblems(
        'src/stories/lint-cycle-fixture/first.ts',
        "import { third } from './third';\nexport const first = () => third;\n",
      );
      expect(problems).toEqual([]);
    });
  });
});
