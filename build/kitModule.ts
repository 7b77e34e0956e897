/**
 * Rewrites one module of the UI kit so that its components read their per-mode styles from the
 * style registry instead of carrying the strings of both modes.
 *
 * The kit's components declare their styles as `static get style(){return{ios:"…",md:"…"}}`
 * inside the class handed to `proxyCustomElement(class …, [flags, "ion-tag", …])`. Each such
 * getter becomes `static get style(){return(lookup("ion-tag"))}` and its strings are returned,
 * to be served in one module per mode. A getter of one string serves both modes and stays. Any
 * other shape stops the build: a kit upgrade must not drop styles without a word.
 */

export const KIT_MODES = ['ios', 'md'] as const;
export type KitMode = (typeof KIT_MODES)[number];

/** The per-mode styles of one component. */
export type ModeStyles = Record<KitMode, string>;

/** The part of an ESTree node this module reads; offsets are into the module's code. */
export interface EsNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

export interface KitModuleResult {
  /** The rewritten code, or undefined when the module has no per-mode styles. */
  code: string | undefined;
  /** The per-mode styles taken out, by element tag. */
  styles: Map<string, ModeStyles>;
}

export class KitShapeError extends Error {}

const isNode = (value: unknown): value is EsNode =>
  typeof value === 'object' && value !== null && typeof (value as EsNode).type === 'string';

/** Every node of the tree, each with the chain of its ancestors (nearest last). */
function* walk(node: EsNode, ancestors: EsNode[] = []): Generator<[EsNode, EsNode[]]> {
  yield [node, ancestors];
  const inner = [...ancestors, node];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) yield* walk(item, inner);
    } else if (isNode(value)) yield* walk(value, inner);
  }
}

/** The text of a string literal or a template without expressions; undefined otherwise. */
function stringValue(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') {
    const quasis = node.quasis as { value: { cooked: string | null } }[];
    const expressions = node.expressions as unknown[];
    if (expressions.length === 0 && quasis.length === 1)
      return quasis[0]!.value.cooked ?? undefined;
  }
  return undefined;
}

function keyName(property: EsNode): string | undefined {
  if (property.computed) return undefined;
  const key = property.key as EsNode;
  if (key.type === 'Identifier') return key.name as string;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return undefined;
}

/**
 * Styles the kit writes for a theme the app never runs in: the kit's modes are "ios" and "md",
 * and a few components carry styles for an "ionic" theme as well; those are left out.
 */
const UNUSED_THEMES = ['ionic'];

/** `{ios:"…",md:"…"}` with both modes as plain strings, or undefined when it is not that. */
function modeObject(node: EsNode): ModeStyles | undefined {
  if (node.type !== 'ObjectExpression') return undefined;
  const found: Partial<ModeStyles> = {};
  const seen = new Set<string>();
  for (const property of node.properties as EsNode[]) {
    if (property.type !== 'Property' || property.kind !== 'init') return undefined;
    const name = keyName(property);
    const value = stringValue(property.value);
    if (name === undefined || value === undefined || seen.has(name)) return undefined;
    seen.add(name);
    if (KIT_MODES.includes(name as KitMode)) found[name as KitMode] = value;
    else if (!UNUSED_THEMES.includes(name)) return undefined;
  }
  return KIT_MODES.every((mode) => mode in found) ? (found as ModeStyles) : undefined;
}

/** The tag of the component whose class holds the getter: `proxyCustomElement(class, [n, "ion-…"])`. */
function componentTag(ancestors: EsNode[]): string | undefined {
  let classIndex = ancestors.length - 1;
  while (classIndex >= 0 && ancestors[classIndex]!.type !== 'ClassExpression') classIndex -= 1;
  const call = ancestors[classIndex - 1];
  if (classIndex < 1 || call?.type !== 'CallExpression') return undefined;
  const [cls, meta] = call.arguments as EsNode[];
  if (cls !== ancestors[classIndex] || meta?.type !== 'ArrayExpression') return undefined;
  const tag = stringValue((meta.elements as unknown[])[1]);
  return tag && /^ion-[a-z0-9-]+$/.test(tag) ? tag : undefined;
}

/**
 * Rewrites a kit module. `program` is the module's ESTree; `lookup(tag)` is the expression put
 * in place of each per-mode style object.
 */
export function rewriteKitModule(
  code: string,
  program: EsNode,
  lookup: (tag: string) => string,
): KitModuleResult {
  const styles = new Map<string, ModeStyles>();
  const edits: { start: number; end: number; text: string }[] = [];
  let getters = 0;
  for (const [node, ancestors] of walk(program)) {
    const isStyleMember =
      (node.type === 'MethodDefinition' || node.type === 'PropertyDefinition') &&
      keyName(node) === 'style' &&
      node.static === true;
    if (!isStyleMember) continue;
    getters += 1;
    const where = `a static "style" at ${node.start}`;
    if (node.type !== 'MethodDefinition' || node.kind !== 'get') {
      throw new KitShapeError(`${where} is not a getter`);
    }
    const body = ((node.value as EsNode).body as EsNode).body as EsNode[];
    const returned =
      body.length === 1 && body[0]!.type === 'ReturnStatement' ? body[0]! : undefined;
    const argument = returned?.argument as EsNode | undefined;
    if (!argument) throw new KitShapeError(`${where} does not simply return its styles`);
    if (stringValue(argument) !== undefined) continue; // one style for both modes
    const perMode = modeObject(argument);
    if (!perMode)
      throw new KitShapeError(`${where} returns neither a string nor {ios, md} strings`);
    const tag = componentTag(ancestors);
    if (!tag) throw new KitShapeError(`${where} is not in a class given to proxyCustomElement`);
    if (styles.has(tag)) throw new KitShapeError(`${where}: <${tag}> has its styles twice`);
    if (code[argument.start] !== '{' || code[argument.end - 1] !== '}') {
      throw new KitShapeError(`${where}: the parser's offsets do not meet the code`);
    }
    styles.set(tag, perMode);
    // In parentheses: minified code may give `return{…}` no space before the object.
    edits.push({ start: argument.start, end: argument.end, text: `(${lookup(tag)})` });
  }
  // A getter the walk did not see (written in a way the tree does not show) would keep both
  // modes' strings or lose them: the text and the tree must agree.
  const written = code.match(/\bstatic\s+(get\s+)?style\b/g)?.length ?? 0;
  if (written !== getters) {
    throw new KitShapeError(`${written} static "style" members written, ${getters} understood`);
  }
  if (edits.length === 0) return { code: undefined, styles };
  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return { code: out, styles };
}

/** The element tags a kit module defines (`case "ion-…": … customElements.define`). */
export function definedTags(code: string): string[] {
  return [...code.matchAll(/case\s*["'](ion-[a-z0-9-]+)["']\s*:/g)].map((match) => match[1]!);
}
