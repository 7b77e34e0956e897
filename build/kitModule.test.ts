/*
 * Tests a build step that takes the per-mode style strings out of a component kit's modules and
 * leaves a lookup by tag in their place. Small hand-written modules pin down the three outcomes:
 * rewritten, left alone, or stopped with KitShapeError when the shape is not one it knows. The
 * same rewrite then runs over the installed kit, so the samples and the real modules are held to
 * one set of rules.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { KitShapeError, definedTags, rewriteKitModule, type EsNode } from './kitModule';

/**
 * The result is source text to splice into a module, so JSON.stringify supplies the quotes:
 * ion-bar gives kitStyle("ion-bar").
 */
const lookup = (tag: string) => `kitStyle(${JSON.stringify(tag)})`;
/**
 * The tree must come from the very string being rewritten, since its node positions are offsets
 * into that text.
 */
const rewrite = (code: string) =>
  rewriteKitModule(code, parseAst(code) as unknown as EsNode, lookup);

/** A component as the kit's build writes it, with `style` as the getter's body. */
const component = (style: string, tag = 'ion-thing', name = 'b') =>
  `const ${name}=o(class extends t{constructor(){super()}render(){return null}static get style(){${style}}},[289,"${tag}",{color:[513]}]);`;

describe('rewriteKitModule', () => {
  it('puts a registry lookup in place of each {ios, md} style object, and keeps the strings', () => {
    // Between them the two samples cover double quotes, single quotes, templates and both key
    // orders. The extra ionic key is accepted but does not appear in the collected styles.
    const code =
      component('return{ios:":host{height:44px}",md:\':host{height:56px}\'}', 'ion-bar') +
      component('return{md:`.md{a:b}`,ios:`.ios{a:b}`,ionic:`.ionic{a:b}`}', 'ion-other', 'c');
    const { code: out, styles } = rewrite(code);
    expect(styles).toEqual(
      new Map([
        ['ion-bar', { ios: ':host{height:44px}', md: ':host{height:56px}' }],
        ['ion-other', { ios: '.ios{a:b}', md: '.md{a:b}' }],
      ]),
    );
    // The parentheses matter: minified code has no space after return, so a bare call would fuse
    // into returnkitStyle.
    expect(out).toContain('static get style(){return(kitStyle("ion-bar"))}');
    expect(out).toContain('static get style(){return(kitStyle("ion-other"))}');
    // The strings of both modes, and of the theme the app never uses, are gone.
    expect(out).not.toMatch(/height:|\{a:b\}/);
    expect(() => parseAst(out!)).not.toThrow();
  });

  it('leaves a module alone whose styles serve both modes, or that has none', () => {
    for (const code of [component('return":host{display:block}"'), 'export const a=1;']) {
      // An undefined code means nothing was changed, which differs from returning the same text.
      expect(rewrite(code)).toEqual({ code: undefined, styles: new Map() });
    }
  });

  it.each([
    ['a value that is not a plain string', 'return{ios:a,md:"x"}'],
    ['a template with an expression', 'return{ios:`${a}`,md:"x"}'],
    ['a mode missing', 'return{ios:"x"}'],
    ['a key of no theme the kit has', 'return{ios:"x",md:"y",dark:"z"}'],
    ['a spread', 'return{...a,md:"y"}'],
    ['more than a return', 'const s={ios:"x",md:"y"};return s'],
  ])('stops on a style getter with %s', (_case, body) => {
    expect(() => rewrite(component(body))).toThrow(KitShapeError);
  });

  it.each([
    ['a static field', 'const b=o(class extends t{static style={ios:"x",md:"y"}},[1,"ion-a",{}]);'],
    [
      'a class not given to proxyCustomElement',
      'class A{static get style(){return{ios:"x",md:"y"}}}',
    ],
    ['no tag beside the class', 'o(class{static get style(){return{ios:"x",md:"y"}}},[1,a]);'],
    [
      'the same tag twice',
      component('return{ios:"x",md:"y"}', 'ion-a') +
        component('return{ios:"x",md:"y"}', 'ion-a', 'c'),
    ],
  ])('stops on %s', (_case, code) => {
    // These cases are whole modules because the trouble lies outside the getter's body. With a
    // repeated tag, one map key would have to hold two components' styles.
    expect(() => rewrite(code)).toThrow(KitShapeError);
  });

  // The kit as installed: a kit upgrade that changes how styles are written fails here first.
  it('understands every module of the installed kit, and finds the per-mode styles of its components', () => {
    const folder = dirname(createRequire(import.meta.url).resolve('@ionic/core/components'));
    const perMode = new Set<string>();
    for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
      const code = readFileSync(join(folder, name), 'utf8');
      // The rewrite throws on an unknown shape, so simply finishing this loop is part of the test.
      for (const tag of rewrite(code).styles.keys()) perMode.add(tag);
    }
    // Without these names the test would also pass if no styles were found.
    for (const tag of ['ion-button', 'ion-header', 'ion-toolbar', 'ion-title', 'ion-toggle']) {
      expect(perMode).toContain(tag);
    }
    // A component whose one style serves both modes is not among them.
    expect(perMode).not.toContain('ion-ripple-effect');
  });
});

describe('definedTags', () => {
  it('reads the tags a define function registers', () => {
    const code =
      'function m(){"undefined"!=typeof customElements&&["ion-button","ion-ripple-effect"].forEach((o=>{switch(o){case"ion-button":customElements.get(a(o))||customElements.define(a(o),g);break;case"ion-ripple-effect":customElements.get(a(o))||p()}}))}';
    // The second tag is registered through a helper call, not a direct define, and must still be
    // listed.
    expect(definedTags(code)).toEqual(['ion-button', 'ion-ripple-effect']);
  });
});
