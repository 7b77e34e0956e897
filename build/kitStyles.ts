/**
 * A build step that serves the UI kit's styles of one platform mode only.
 *
 * - Each kit component's `{ios, md}` style strings are taken out of its module and replaced by a
 *   lookup into a small registry (`virtual:kit-styles/registry`, which the app's start-up loads).
 * - The strings of the components the build holds go, one mode each, into
 *   `virtual:kit-styles/ios` and `virtual:kit-styles/md`; the app loads the one of its mode,
 *   which fills the registry before any kit element is defined.
 * - The kit's global sheets keep the rules both modes use and the app can match; rules only one
 *   mode can match travel in that mode's module.
 *
 * On the dev server the kit is left as it is and the mode modules are empty.
 */
import type { Plugin } from 'vite';
import {
  KIT_MODES,
  KitShapeError,
  definedTags,
  rewriteKitModule,
  type EsNode,
} from './kitModule.ts';
import type { KitMode, ModeStyles } from './kitModule.ts';
import { sortSheet, type KitUsage } from './kitSheet.ts';

const PREFIX = 'virtual:kit-styles/';
const KIT_COMPONENTS = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
/** The kit's global sheets, in the order the app imports them. */
const SHEETS = ['core', 'normalize', 'structure', 'typography'];
const SHEET = /\/node_modules\/@ionic\/core\/css\/([a-z]+)\.css$/;
const placeholder = (what: 'table' | 'sheet', mode: KitMode) => `__KIT_STYLES_${what}_${mode}__`;

/**
 * The name under which the registry offers kit components their styles. A global rather than an
 * import: an import would tie the registry to every chunk of a kit component, and the bundler
 * gives such a module a file of its own, one more request before the app can start.
 */
const LOOKUP = '__kitStyle';

/** Holds the styles of the loaded mode; kit components read theirs through the lookup. */
const REGISTRY_CODE = `
let loaded;
let table = {};
globalThis.${LOOKUP} = (tag) => {
  const style = {};
  for (const mode of ${JSON.stringify(KIT_MODES)}) {
    Object.defineProperty(style, mode, {
      enumerable: true,
      get() {
        if (mode === loaded && tag in table) return table[tag];
        console.error('The UI kit\\'s "' + mode + '" styles of <' + tag + '> are not loaded');
        return '';
      },
    });
  }
  return style;
};
export function useKitStyles({ mode, styles, sheet }) {
  loaded = mode;
  table = styles;
  if (!sheet) return;
  const element = document.createElement('style');
  element.dataset.kitStyles = mode;
  element.textContent = sheet;
  document.head.append(element);
}
`;

export function kitStyles(): Plugin {
  let building = false;
  const styles = new Map<string, ModeStyles>();
  const tags = new Set<string>();
  /** The code of the app's own modules, to see which kit names it mentions. */
  const appCode = new Map<string, string>();
  const modeSheets = new Map<string, Record<KitMode, string>>();
  let usage: Promise<KitUsage> | undefined;

  return {
    name: 'kit-styles',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      styles.clear();
      tags.clear();
      appCode.clear();
      modeSheets.clear();
      usage = undefined;
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const name = id.slice(PREFIX.length + 1);
      if (name === 'registry') return REGISTRY_CODE;
      const mode = KIT_MODES.find((m) => m === name);
      if (!mode) return this.error(`no kit styles for "${name}"`);
      const [table, sheet] = building
        ? [JSON.stringify(placeholder('table', mode)), JSON.stringify(placeholder('sheet', mode))]
        : ['{}', '""'];
      return `export default { mode: '${mode}', styles: ${table}, sheet: ${sheet} };\n`;
    },
    transform: {
      async handler(code, id) {
        if (!building) return undefined;
        const sheet = SHEET.exec(id)?.[1];
        if (sheet !== undefined) {
          if (!SHEETS.includes(sheet)) return this.error(`unknown kit sheet ${sheet}.css`);
          usage ??= findUsage(this, tags, appCode);
          const sorted = sortSheet(code, await usage);
          modeSheets.set(sheet, sorted.modes);
          return { code: sorted.shared, map: null };
        }
        if (KIT_COMPONENTS.test(id)) {
          for (const tag of definedTags(code)) tags.add(tag);
          if (!/\bstyle\b/.test(code)) return undefined;
          try {
            const result = rewriteKitModule(
              code,
              this.parse(code) as unknown as EsNode,
              (tag) => `globalThis.${LOOKUP}(${JSON.stringify(tag)})`,
            );
            for (const [tag, perMode] of result.styles) styles.set(tag, perMode);
            return result.code === undefined ? undefined : { code: result.code, map: null };
          } catch (error) {
            if (error instanceof KitShapeError) {
              return this.error(`The UI kit's styles in ${id} changed shape: ${error.message}`);
            }
            throw error;
          }
        }
        if (
          !id.includes('/node_modules/') &&
          !id.startsWith('\0') &&
          /\.(svelte|[jt]s)$/.test(id)
        ) {
          appCode.set(id, code);
        }
        return undefined;
      },
    },
    renderChunk(code, chunk) {
      if (!building) return undefined;
      let out = code;
      for (const mode of KIT_MODES) {
        if (!chunk.moduleIds.includes(`\0${PREFIX}${mode}`)) continue;
        const table = Object.fromEntries(
          [...styles].sort(([a], [b]) => a.localeCompare(b)).map(([tag, s]) => [tag, s[mode]]),
        );
        const sheet = SHEETS.map((name) => modeSheets.get(name)?.[mode] ?? '').join('');
        for (const [what, value] of [
          ['table', JSON.stringify(table)],
          ['sheet', JSON.stringify(sheet)],
        ] as const) {
          const literal = new RegExp(`(["'\`])${placeholder(what, mode)}\\1`);
          if (!literal.test(out)) this.error(`the "${mode}" kit styles lost their ${what}`);
          out = out.replace(literal, () => value);
        }
      }
      return out === code ? undefined : { code: out, map: null };
    },
    generateBundle(_options, bundle) {
      if (!building || styles.size === 0) return;
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const name of [...KIT_MODES, 'registry']) {
        if (!chunks.some((chunk) => chunk.moduleIds.includes(`\0${PREFIX}${name}`))) {
          this.error(
            `the kit's styles were taken out of its components, but nothing loads ${PREFIX}${name}`,
          );
        }
      }
    },
  };
}

/**
 * Which kit elements and colours the app can show: the tags the kit modules in the build define,
 * and the names the app's own code mentions. Every module of the build is loaded first (the
 * sheets themselves excepted, and any style sheet, which names no element in use).
 */
async function findUsage(
  context: {
    load(options: { id: string; resolveDependencies?: boolean }): Promise<{
      importedIds: readonly string[];
      dynamicallyImportedIds: readonly string[];
    }>;
    getModuleIds(): IterableIterator<string>;
    getModuleInfo(id: string): { isEntry: boolean } | null;
  },
  tags: Set<string>,
  appCode: Map<string, string>,
): Promise<KitUsage> {
  const seen = new Set<string>();
  const visit = async (id: string): Promise<void> => {
    if (seen.has(id) || /\.css($|\?)|[?&](lang\.css|type=style)/.test(id)) return;
    seen.add(id);
    const info = await context.load({ id, resolveDependencies: true });
    await Promise.all([...info.importedIds, ...info.dynamicallyImportedIds].map(visit));
  };
  const entries = [...context.getModuleIds()].filter((id) => context.getModuleInfo(id)?.isEntry);
  await Promise.all(entries.map(visit));
  if (tags.size === 0) throw new Error('the build defines no kit element: the kit changed shape');
  const mentioned = [...appCode.values()].join('\n');
  for (const match of mentioned.matchAll(/\bion-[a-z0-9]+(?:-[a-z0-9]+)*/g)) tags.add(match[0]);
  return { tags: new Set(tags), colors: colorsNamed(mentioned) };
}

/**
 * The kit colours the app's code names: `color="…"` on a kit element, or an `ion-color-…`
 * class. A colour set from a value could be any, and keeps them all: Svelte compiles
 * `color={…}` on a custom element to `set_custom_element_data(el, "color", …)`, and spread
 * attributes (`{...props}`) on a kit element to `attribute_effect`/`set_attributes`.
 */
export function colorsNamed(code: string): ReadonlySet<string> | 'any' {
  if (/\bset_custom_element_data\([^,]+,\s*["'`]color["'`]/.test(code)) return 'any';
  if (/\b(attribute_effect|set_attributes)\(/.test(code)) return 'any';
  const colors = new Set<string>();
  for (const match of code.matchAll(/\bcolor\s*[=:]\s*\\?["'`]([a-z0-9-]+)/g))
    colors.add(match[1]!);
  for (const match of code.matchAll(/\bion-color-([a-z0-9]+)/g)) colors.add(match[1]!);
  return colors;
}
