import type { ShellDetection } from './shellDetection';

/** The device's picker for files, as the app uses it. */
export interface DeviceFilePicker {
  /**
   * Opens the picker for the media types in `accept` (an input's accept list). Resolves with
   * the chosen files, or an empty list when the user closes the picker without choosing.
   * Call it straight from a tap: browsers open pickers only in answer to one.
   */
  pick(accept: string): Promise<File[]>;
}

/**
 * In a browser: a hidden file input with the accept list, opened at once and removed when it
 * is done. A picker closed without a choice reports "cancel"; where a browser never does, the
 * waiting input is dropped when the next pick starts.
 */
export function createBrowserFilePicker(page: () => Document = () => document): DeviceFilePicker {
  let open: { input: HTMLInputElement; settle: (files: File[]) => void } | undefined;
  return {
    pick(accept) {
      open?.settle([]);
      const doc = page();
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        const settle = (files: File[]) => {
          if (open?.input === input) open = undefined;
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => settle(Array.from(input.files ?? [])), {
          once: true,
        });
        input.addEventListener('cancel', () => settle([]), { once: true });
        open = { input, settle };
        doc.body.append(input);
        input.click();
      });
    },
  };
}

/**
 * Inside the native shell the web view hands a file input to the system's own photo and file
 * picker (Android's chooser, iOS's photo library sheet), so the shell needs no plugin of its
 * own for it: the native picker is reached through the same input.
 */
export const createNativeFilePicker = (page?: () => Document): DeviceFilePicker =>
  createBrowserFilePicker(page);

export function createFilePicker(shell: ShellDetection): DeviceFilePicker {
  return shell.isNative() ? createNativeFilePicker() : createBrowserFilePicker();
}
