/*
 * Splits one sample sheet and checks where its rules end up: in the shared part, in one mode's
 * part or in the list of dropped selectors. A rule added to the sample also needs a place in the
 * matching expectation. The last group covers `colorsNamed`, which finds in source text the
 * colours that `sortSheet` takes as usage.
 */
import { describe, expect, it } from 'vitest';
import { colorsNamed } from './kitStyles';
import { sortSheet, type KitUsage } from './kitSheet';

const usage: KitUsage = {
  tags: new Set(['ion-button', 'ion-toolbar']),
  colors: new Set(['primary']),
};
/**
 * Sorted CSS keeps the sheet's own line breaks and indents, so both sides are compared without
 * whitespace. Descendant spaces go too: `a b` and `ab` count as equal here.
 */
const squash = (css: string) => css.replace(/\s+/g, '');

describe('sortSheet', () => {
  // `ion-button .label,ion-modal .label` stays whole because one live selector is enough;
  // `ion-modal` inside `[href=…]` is no element name; `ion-button.ios,ion-button.md` needs both
  // modes between its selectors and so stays shared.
  const sheet = `
    :root{--ion-color-primary:#0054e9}
    html.ios{--ion-default-font:-apple-system}
    html.md{--ion-default-font:"Roboto"}
    html.plt-ios.plt-hybrid{--x:1}
    ion-modal .ion-page{top:0}
    ion-route,ion-router{display:none}
    ion-button .label,ion-modal .label{color:red}
    .ion-color-primary{--ion-color-base:blue !important}
    .ion-color-dark{--ion-color-base:black !important}
    a[href="ion-modal"],ion-toolbar>b{x:1}
    @media (min-width:768px){html.ios ion-toolbar{width:1px}html{width:2px}}
    @supports (padding-top:env(safe-area-inset-top)){html{--safe:1}}
    [dir=rtl].ios .menu{left:0}
    ion-button.ios,ion-button.md{x:2}
    .ios.md{never:1}
    @keyframes spin{from{transform:rotate(0)}}
  `;
  const sorted = sortSheet(sheet, usage);

  it('keeps, in order, what both modes use and the app can match', () => {
    expect(squash(sorted.shared)).toBe(
      squash(`
        :root{--ion-color-primary:#0054e9}
        html.plt-ios.plt-hybrid{--x:1}
        ion-button .label,ion-modal .label{color:red}
        .ion-color-primary{--ion-color-base:blue !important}
        a[href="ion-modal"],ion-toolbar>b{x:1}
        @media (min-width:768px){html{width:2px}}
        @supports (padding-top:env(safe-area-inset-top)){html{--safe:1}}
        ion-button.ios,ion-button.md{x:2}
        @keyframes spin{from{transform:rotate(0)}}
      `),
    );
  });

  it('moves the rules only one mode can match into that mode, inside their at-rules', () => {
    expect(squash(sorted.modes.ios)).toBe(
      squash(`
        html.ios{--ion-default-font:-apple-system}
        @media (min-width:768px){html.ios ion-toolbar{width:1px}}
        [dir=rtl].ios .menu{left:0}
      `),
    );
    expect(squash(sorted.modes.md)).toBe(squash(`html.md{--ion-default-font:"Roboto"}`));
  });

  it('drops the rules that name only elements or colours the app never shows', () => {
    expect(sorted.dropped).toEqual([
      'ion-modal .ion-page',
      'ion-route,ion-router',
      '.ion-color-dark',
      '.ios.md',
    ]);
  });

  it('keeps every colour when the app may set any', () => {
    expect(sortSheet('.ion-color-dark{a:b}', { ...usage, colors: 'any' }).shared).toContain(
      '.ion-color-dark',
    );
  });
});

describe('colorsNamed', () => {
  // A colour counts after `color=` or `ion-color-`; the last row has one in neither place, hence
  // the empty set.
  it.each([
    ['<ion-button color="primary">', new Set(['primary'])],
    ['"<ion-toggle color=\\"success\\"></ion-toggle>"', new Set(['success'])],
    ['el.classList.add("ion-color-dark")', new Set(['dark'])],
    ['$.set_custom_element_data(ion_button, "color", tone)', 'any'],
    ['$.attribute_effect(node, () => ({ ...rest }))', 'any'],
    ['const primary = 1; <p class="light">', new Set()],
  ])('reads %s', (code, colors) => {
    expect(colorsNamed(code)).toEqual(colors);
  });
});
