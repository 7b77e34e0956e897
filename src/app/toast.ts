import { writable, type Readable } from 'svelte/store';

export type ToastType = 'success' | 'danger' | 'default' | 'warning';

export interface ToastValue {
  show: boolean;
  duration: number;
  type: ToastType | undefined;
  message: string;
  color?: string;
  icon?: string;
}

export interface Toast extends Readable<ToastValue> {
  success(message: string): void;
  error(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  hide(): void;
}

const KINDS = {
  success: { type: 'success', color: '#000000' },
  error: { type: 'danger', color: '#e14652' },
  info: { type: 'default', color: '#474bff' },
  warning: { type: 'warning', color: '#E3A857' },
} as const;

type Schedule = (run: () => void, ms: number) => unknown;

/**
 * One toast at a time. Every change that shows a toast schedules one hide after `duration`;
 * schedules are never withdrawn, so a toast replacing another disappears with the first one's hide.
 */
export function createToast(schedule: Schedule = (run, ms) => setTimeout(run, ms)): Toast {
  const store = writable<ToastValue>({ show: false, duration: 3000, type: undefined, message: '' });
  const show = (kind: keyof typeof KINDS) => (message: string) =>
    store.update((value) => ({ ...value, show: true, ...KINDS[kind], icon: 'check', message }));
  const hide = () =>
    store.update((value) => ({ ...value, show: false, message: '', color: '', type: undefined }));

  store.subscribe((value) => {
    if (value.show) schedule(hide, value.duration);
  });

  return {
    subscribe: store.subscribe,
    success: show('success'),
    error: show('error'),
    info: show('info'),
    warning: show('warning'),
    hide,
  };
}
