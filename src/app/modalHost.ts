import type { Component } from 'svelte';
import { writable, type Readable } from 'svelte/store';

export interface ModalHostValue {
  opened: boolean;
  component: Component | undefined;
}

export interface ModalHost extends Readable<ModalHostValue> {
  open(component: Component): void;
  close(): void;
}

/** Shows one component, created without properties, in a centred panel over the screen. */
export function createModalHost(): ModalHost {
  const store = writable<ModalHostValue>({ opened: false, component: undefined });
  return {
    subscribe: store.subscribe,
    open: (component) => store.set({ opened: true, component }),
    close: () => store.set({ opened: false, component: undefined }),
  };
}
