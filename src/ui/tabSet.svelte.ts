import { getContext, setContext } from 'svelte';

const TAB_SET = Symbol('tab-set');
let sets = 0;

/**
 * The selection of a tab set. Tabs and panels are matched by position, in the order they
 * appear; the first is selected at the start. When the selected tab goes away, the one that
 * then stands at its place is selected, or the last one when none does.
 */
export class TabSet {
  readonly id = `tabs-${++sets}`;
  tabs = $state<symbol[]>([]);
  panels = $state<symbol[]>([]);
  selected = $state(0);

  constructor(private readonly onselect?: (index: number) => void) {}

  addTab(): { key: symbol; remove: () => void } {
    const key = Symbol('tab');
    this.tabs.push(key);
    return {
      key,
      remove: () => {
        const at = this.tabs.indexOf(key);
        if (at === -1) return;
        this.tabs.splice(at, 1);
        if (at < this.selected) this.selected -= 1;
        this.selected = Math.max(0, Math.min(this.selected, this.tabs.length - 1));
      },
    };
  }

  addPanel(): { key: symbol; remove: () => void } {
    const key = Symbol('panel');
    this.panels.push(key);
    return { key, remove: () => void this.panels.splice(this.panels.indexOf(key), 1) };
  }

  select(key: symbol): void {
    const at = this.tabs.indexOf(key);
    if (at === -1) return;
    this.selected = at;
    this.onselect?.(at);
  }

  isSelectedTab = (key: symbol) => this.tabs.indexOf(key) === this.selected;
  isSelectedPanel = (key: symbol) => this.panels.indexOf(key) === this.selected;
  tabId = (key: symbol) => `${this.id}-tab-${this.tabs.indexOf(key)}`;
  panelId = (key: symbol) => `${this.id}-panel-${this.panels.indexOf(key)}`;
}

export const provideTabSet = (set: TabSet) => setContext(TAB_SET, set);

export function useTabSet(): TabSet {
  const set = getContext<TabSet | undefined>(TAB_SET);
  if (!set) throw new Error('Tab and TabPanel belong inside Tabs');
  return set;
}
