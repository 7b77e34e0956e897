import { SOURCES, TRIGGERS, type DndEvent, type Item } from 'svelte-dnd-action';
import type { Attachment } from 'svelte/attachments';

/** Where a drag stands when the list proposes an order. */
export type DragStep = 'start' | 'move' | 'stop';

export interface SortableHandlers<T extends Item> {
  /** A proposed order while a row is dragged, its placeholder included. */
  consider: (items: T[], step: DragStep) => void;
  /**
   * The order after a drop, also when nothing moved. A row moved by keyboard is dropped at every
   * step and stays picked up until Space, Enter or Escape puts it down: `stillHeld` then.
   */
  finalize: (items: T[], stillHeld: boolean) => void;
}

const stepOf = (trigger: TRIGGERS): DragStep =>
  trigger === TRIGGERS.DRAG_STARTED ? 'start' : trigger === TRIGGERS.DRAG_STOPPED ? 'stop' : 'move';

/** Hands a drag-and-drop list's "consider" and "finalize" events to `handlers`. */
export const listEvents =
  <T extends Item>(handlers: SortableHandlers<T>): Attachment<HTMLElement> =>
  (node) => {
    const consider = (event: Event) => {
      const { items, info } = (event as CustomEvent<DndEvent<T>>).detail;
      handlers.consider(items, stepOf(info.trigger));
    };
    const finalize = (event: Event) => {
      const { items, info } = (event as CustomEvent<DndEvent<T>>).detail;
      handlers.finalize(items, info.source === SOURCES.KEYBOARD);
    };
    node.addEventListener('consider', consider);
    node.addEventListener('finalize', finalize);
    return () => {
      node.removeEventListener('consider', consider);
      node.removeEventListener('finalize', finalize);
    };
  };
