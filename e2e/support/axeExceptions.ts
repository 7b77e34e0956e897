/**
 * The only axe findings the browser journeys accept, each with the reason it stays. A
 * finding is excused when its rule matches and its element matches `selector` (a CSS
 * selector tested on the element itself, inside its shadow root or frame). The colours here
 * are fixed by the product's design; every other text colour meets 4.5:1.
 */
export interface AxeException {
  rule: string;
  selector: string;
  /** The screen or element, and why it stays as it is. */
  why: string;
}

export const AXE_EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'meta-viewport',
    selector: 'meta[name="viewport"]',
    why: 'host page: the app turns page zoom off (a fixed scale, maximum-scale=1, user-scalable=no) as the product’s design asks; text follows the system size instead',
  },
  {
    rule: 'color-contrast',
    selector: '.tab-bar .tab-link:not(.active) .tab-label',
    why: 'bottom tab bar: inactive items in grey "#999", fixed by the product’s design',
  },
  {
    rule: 'color-contrast',
    selector:
      '.match-card .odd, .match-card .prediction > .orange, .match-card .prediction > .green, .match-card .prediction > .red',
    why: 'match card: the odd and the match name in orange "#FD8C02", green "#49AD12" or red "#EB2626", fixed by the product’s design',
  },
  {
    rule: 'color-contrast',
    selector: '.match-card .price, .match-card .price *',
    why: 'match card: "Free" and a bought price in green "#4aae12", an open price in orange "#fd8c02", fixed by the product’s design',
  },
  {
    rule: 'color-contrast',
    selector: '.meter-bar .value',
    why: 'game center meter: each figure in grey "#999", fixed by the product’s design',
  },
  {
    rule: 'color-contrast',
    selector: '.tab.underline:not(.selected), .tab.underline:not(.selected) *',
    why: 'game center footer: the tab not selected drawn at 40 % opacity, fixed by the product’s design',
  },
  {
    rule: 'color-contrast',
    selector: '.result-bar.tone-green > *, .result-bar.tone-red > *',
    why: 'game center details: the result bar’s label and odds in green "#49AD12" or red "#EB2626", fixed by the product’s design',
  },
  {
    rule: 'color-contrast',
    selector: '.credit',
    why: 'wallet statement: "Credited" and its age in green "#4AAE12", fixed by the product’s design',
  },
];
