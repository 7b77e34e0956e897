// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { TabSet } from './tabSet.svelte';

/** Three tabs and three panels standing in the page in this order. */
function threeTabs() {
  // The elements must stand in one document, because TabSet orders them by comparing their
  // positions there. Here `b` plays the tabs and `i` the panels.
  document.body.innerHTML = '<b></b><b></b><b></b><i></i><i></i><i></i>';
  const tabs = [...document.querySelectorAll('b')];
  const panels = [...document.querySelectorAll('i')];
  const onselect = vi.fn();
  const set = new TabSet(onselect);
  // Registered out of order on purpose: positions follow the page, not the registration.
  const removeTab = [2, 0, 1].map((i) => set.add('tabs', tabs[i]!));
  const removePanel = panels.map((panel) => set.add('panels', panel));
  // The unregister functions come back in registration order 2, 0, 1; they are put in page order
  // so that removeTab[n] belongs to tabs[n].
  const [t2, t0, t1] = removeTab;
  return { set, tabs, panels, onselect, removeTab: [t0!, t1!, t2!], removePanel };
}

describe('TabSet', () => {
  it('selects the first tab and panel of the page, and a tapped tab with its panel', () => {
    const { set, tabs, panels, onselect } = threeTabs();
    expect(set.isSelected('tabs', tabs[0])).toBe(true);
    expect(set.isSelected('panels', panels[0])).toBe(true);
    set.select(tabs[2]!);
    expect(set.isSelected('panels', panels[2])).toBe(true);
    // The callback gets the position in the page, 2, although this tab was registered first.
    expect(onselect).toHaveBeenCalledWith(2);
  });

  // The numbers are the selected tab, the removed tab and the tab then expected, all by their
  // place before the removal. With 1 selected and removed, the selection stays 1, where the third
  // tab now stands. With 2 removed, the three panels let `selected` stay 2, and isSelected caps it
  // to the last tab, 1. Removing 0 lowers 2 to 1, which is still the same tab.
  it.each([
    ['the selected middle tab', 1, 1, 2],
    ['the selected last tab', 2, 2, 1],
    ['a tab before the selected one', 2, 0, 2],
  ])('removing %s keeps the right tab selected', (_case, selected, removed, expected) => {
    const { set, tabs, removeTab } = threeTabs();
    set.select(tabs[selected]!);
    removeTab[removed]!();
    expect(set.isSelected('tabs', tabs[expected])).toBe(true);
  });

  it('shows the last panel when the selected last panel goes away', () => {
    const { set, tabs, panels, removePanel } = threeTabs();
    set.select(tabs[2]!);
    // The three tabs remain, so `selected` stays 2; isSelected caps it to the last of the two
    // panels left, position 1.
    removePanel[2]!();
    expect(set.isSelected('panels', panels[1])).toBe(true);
  });
});

describe('TabSet keys', () => {
  const row = (followFocus: boolean) => {
    document.body.innerHTML = '<b></b><b></b><b></b>';
    const tabs = [...document.querySelectorAll('b')];
    const set = new TabSet(undefined, { followFocus });
    tabs.forEach((tab) => set.add('tabs', tab));
    return { set, tabs };
  };

  // The arrows wrap: left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives (2 + 1 + 3) % 3
  // = 0. Enter moves nowhere.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 0, undefined],
  ])('with selection following focus, %s from tab %i reaches tab %s', (key, from, to) => {
    const { set, tabs } = row(true);
    expect(set.tabForKey(key, tabs[from]!)).toBe(to === undefined ? undefined : tabs[to]);
  });

  it('without it, Home and End do nothing and the arrows still move', () => {
    const { set, tabs } = row(false);
    expect(set.tabForKey('Home', tabs[2]!)).toBeUndefined();
    expect(set.tabForKey('End', tabs[0]!)).toBeUndefined();
    expect(set.tabForKey('ArrowRight', tabs[0]!)).toBe(tabs[1]);
  });

  it('skips a hidden tab', () => {
    const { set, tabs } = row(true);
    // Hidden after it was registered: tabForKey filters at the key press, so two tabs are left and
    // the step from the first lands on the third.
    tabs[1]!.style.display = 'none';
    expect(set.tabForKey('ArrowRight', tabs[0]!)).toBe(tabs[2]);
  });
});
