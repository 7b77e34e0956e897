import { getContext, setContext, untrack } from 'svelte';

const TAB_SET = Symbol('tab-set');
let sets = 0;

export type TabLook = 'chips' | 'underline';

/** Keeps entries in the order their elements stand in the page. */
function insertInPageOrder(list: HTMLElement[], element: HTMLElement): void {
  const after = list.findIndex(
    (other) => element.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  list.splice(after === -1 ? list.length : after, 0, element);
}

/**
 * The selection of a tab set. Tabs and panels are matched by their position in the page; the
 * first is selected at the start. When the selected tab or panel goes away, the one that then
 * stands at its place is selected, or the last one when none does.
 */
export class TabSet {
  readonly id = `tabs-${++sets}`;
  /**
   * Whether a tab reached by the arrow keys, Home or End is selected at once. Off, the keys only
   * move the focus and a tap or Enter selects, so each choice costs its holder one request.
   */
  readonly followFocus: boolean;
  /** How the tabs are drawn: small chips, or a row of labels underlined while selected. */
  readonly look: TabLook;
  #tabs = $state<HTMLElement[]>([]);
  #panels = $state<HTMLElement[]>([]);
  #selected = $state(0);

  constructor(
    private readonly onselect?: (index: number) => void,
    options: { followFocus?: boolean; look?: TabLook } = {},
  ) {
    this.followFocus = options.followFocus ?? false;
    this.look = options.look ?? 'chips';
  }

  get tabs(): readonly HTMLElement[] {
    return this.#tabs;
  }

  get panels(): readonly HTMLElement[] {
    return this.#panels;
  }

  get selected(): number {
    return this.#selected;
  }

  private list(kind: 'tabs' | 'panels'): HTMLElement[] {
    return kind === 'tabs' ? this.#tabs : this.#panels;
  }

  private setList(kind: 'tabs' | 'panels', list: HTMLElement[]): void {
    if (kind === 'tabs') this.#tabs = list;
    else this.#panels = list;
  }

  /** Registers a tab's or a panel's element; the returned function unregisters it. */
  add(kind: 'tabs' | 'panels', element: HTMLElement): () => void {
    // Called from an attachment: reading the list untracked keeps every change of the list from
    // re-running all attachments, which re-register and change the list again without end.
    untrack(() => {
      const list = [...this.list(kind)];
      insertInPageOrder(list, element);
      this.setList(kind, list);
    });
    return () => this.remove(kind, element);
  }

  private remove(kind: 'tabs' | 'panels', element: HTMLElement): void {
    const at = this.list(kind).indexOf(element);
    if (at === -1) return;
    this.setList(
      kind,
      this.list(kind).filter((other) => other !== element),
    );
    if (kind === 'tabs' && at < this.selected) this.#selected -= 1;
    const longest = Math.max(this.tabs.length, this.panels.length);
    this.#selected = Math.max(0, Math.min(this.#selected, longest - 1));
  }

  select(element: HTMLElement): void {
    const at = this.tabs.indexOf(element);
    if (at === -1) return;
    this.#selected = at;
    this.onselect?.(at);
  }

  /**
   * The tab a key moves to from `from` among the tabs on display: the arrows step (wrapping
   * round), Home and End jump, and only when selection follows focus. Undefined for other keys.
   */
  tabForKey(key: string, from: HTMLElement | null): HTMLElement | undefined {
    const shown = this.tabs.filter((tab) => !tab.hidden && tab.style.display !== 'none');
    if (shown.length === 0) return undefined;
    const at = shown.indexOf(from as HTMLElement);
    if (key === 'ArrowRight' || key === 'ArrowLeft') {
      const step = key === 'ArrowRight' ? 1 : -1;
      return shown[(at + step + shown.length) % shown.length];
    }
    if (!this.followFocus) return undefined;
    if (key === 'Home') return shown[0];
    if (key === 'End') return shown.at(-1);
    return undefined;
  }

  isSelected = (kind: 'tabs' | 'panels', element: HTMLElement | undefined) =>
    element !== undefined &&
    this.list(kind).indexOf(element) === Math.min(this.#selected, this.list(kind).length - 1);

  /** The id of the tab or panel at a position, linking each tab with its panel. */
  idAt = (kind: 'tabs' | 'panels', position: number) => `${this.id}-${kind}-${position}`;
  positionOf = (kind: 'tabs' | 'panels', element: HTMLElement | undefined) =>
    element ? this.list(kind).indexOf(element) : -1;
}

export const provideTabSet = (set: TabSet) => setContext(TAB_SET, set);

export function useTabSet(): TabSet {
  const set = getContext<TabSet | undefined>(TAB_SET);
  if (!set) throw new Error('Tab and TabPanel belong inside Tabs');
  return set;
}
