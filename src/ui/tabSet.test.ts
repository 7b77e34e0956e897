import { describe, expect, it, vi } from 'vitest';
import { TabSet } from './tabSet.svelte';

function threeTabs() {
  const onselect = vi.fn();
  const set = new TabSet(onselect);
  const tabs = [set.addTab(), set.addTab(), set.addTab()];
  const panels = [set.addPanel(), set.addPanel(), set.addPanel()];
  return { set, tabs, panels, onselect };
}

describe('TabSet', () => {
  it('selects the first tab and panel, and a tapped tab with the panel at its position', () => {
    const { set, tabs, panels, onselect } = threeTabs();
    expect(set.isSelectedTab(tabs[0]!.key)).toBe(true);
    expect(set.isSelectedPanel(panels[0]!.key)).toBe(true);
    set.select(tabs[2]!.key);
    expect(set.isSelectedPanel(panels[2]!.key)).toBe(true);
    expect(onselect).toHaveBeenCalledWith(2);
  });

  it.each([
    ['the selected middle tab', 1, 1, 2],
    ['the selected last tab', 2, 2, 1],
    ['a tab before the selected one', 2, 0, 2],
  ])('removing %s keeps the right tab selected', (_case, selected, removed, expected) => {
    const { set, tabs } = threeTabs();
    set.select(tabs[selected]!.key);
    tabs[removed]!.remove();
    expect(set.isSelectedTab(tabs[expected]!.key)).toBe(true);
  });
});
