/**
 * Sorts the rules of one of the UI kit's global style sheets: those only one platform mode can
 * match go to that mode's styles, those no element of the app can match are dropped, the rest
 * stay in the sheet. Rules keep their order and their enclosing `@media`/`@supports`.
 */
import postcss, {
  type AtRule,
  type ChildNode,
  type Container,
  type Root,
  type Rule,
} from 'postcss';
import { KIT_MODES, type KitMode } from './kitModule.ts';

/** What the app can show: the kit's element tags and `ion-color-*` colours. */
export interface KitUsage {
  tags: ReadonlySet<string>;
  /** `any` when the app sets a colour from a value, which could be any of them. */
  colors: ReadonlySet<string> | 'any';
}

export interface SortedSheet {
  /** The rules both modes use, in the sheet's own order. */
  shared: string;
  /** The rules only one mode can match. */
  modes: Record<KitMode, string>;
  /** Selectors of the rules dropped, for the build's report. */
  dropped: string[];
}

/** Every selector of a rule's list, split on top-level commas. */
function selectorsOf(rule: Rule): string[] {
  return rule.selectors;
}

/**
 * The mode a selector needs: the kit marks `html` and every one of its elements with the class
 * `ios` or `md`, so a selector naming `.ios` matches only in that mode.
 */
function modeOf(selector: string): KitMode | 'both' | 'never' {
  const named = KIT_MODES.filter((mode) => new RegExp(`\\.${mode}(?![\\w-])`).test(selector));
  if (named.length === 0) return 'both';
  return named.length === 1 ? named[0]! : 'never';
}

/** True when the selector needs a kit element or colour that the app never shows. */
function unusable(selector: string, usage: KitUsage): boolean {
  // Attribute values and strings are not element names.
  const bare = selector.replace(/\[[^\]]*\]/g, '[]').replace(/(["'])(?:(?!\1).)*\1/g, '""');
  for (const match of bare.matchAll(/(^|[\s>+~(,])(ion-[a-z0-9-]+)(?![\w-])/g)) {
    if (!usage.tags.has(match[2]!)) return true;
  }
  for (const match of bare.matchAll(/\.ion-color-([a-z0-9-]+)(?![\w-])/g)) {
    if (usage.colors !== 'any' && !usage.colors.has(match[1]!)) return true;
  }
  return false;
}

/** The chain of at-rules round a node, outermost first. */
function atRulesRound(node: ChildNode): AtRule[] {
  const chain: AtRule[] = [];
  type Parent = { type: string; parent?: unknown } | undefined;
  for (let parent = node.parent as Parent; parent?.type !== 'root';) {
    if (parent?.type !== 'atrule') throw new Error(`unexpected ${parent?.type} round a rule`);
    chain.unshift(parent as unknown as AtRule);
    parent = parent.parent as Parent;
  }
  return chain;
}

const insideKeyframes = (rule: Rule) =>
  atRulesRound(rule).some((at) => /keyframes$/i.test(at.name));

/** Copies a rule into `target`, inside copies of the at-rules round it. */
function copyInto(target: Root, rule: Rule): void {
  let container: Container = target;
  for (const at of atRulesRound(rule)) {
    const last = container.last;
    const same =
      last?.type === 'atrule' && last.name === at.name && last.params === at.params
        ? (last as AtRule)
        : undefined;
    const next = same ?? at.clone({ nodes: [] });
    if (!same) container.append(next);
    container = next;
  }
  container.append(rule.clone());
}

/** Removes at-rules left without rules (only those that held rules: `@font-face` has none). */
function pruneEmpty(root: Root): void {
  root.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0 && /^(media|supports|layer|container)$/i.test(at.name)) {
      at.remove();
    }
  });
}

export function sortSheet(css: string, usage: KitUsage): SortedSheet {
  const root = postcss.parse(css);
  const modes = Object.fromEntries(KIT_MODES.map((m) => [m, postcss.root()])) as Record<
    KitMode,
    Root
  >;
  const dropped: string[] = [];
  root.walkRules((rule) => {
    if (insideKeyframes(rule)) return;
    const selectors = selectorsOf(rule);
    const live = selectors.filter((s) => !unusable(s, usage) && modeOf(s) !== 'never');
    if (live.length === 0) {
      dropped.push(rule.selector);
      rule.remove();
      return;
    }
    const needs = new Set(live.map(modeOf));
    const only = needs.size === 1 ? [...needs][0] : undefined;
    if (only === 'ios' || only === 'md') {
      copyInto(modes[only], rule);
      rule.remove();
    }
  });
  pruneEmpty(root);
  return {
    shared: root.toString(),
    modes: Object.fromEntries(KIT_MODES.map((m) => [m, modes[m].toString()])) as Record<
      KitMode,
      string
    >,
    dropped,
  };
}
