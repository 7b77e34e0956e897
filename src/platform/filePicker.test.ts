// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserFilePicker } from './filePicker';

const inputs = () => document.querySelectorAll('input[type=file]');

describe('browser file picker', () => {
  it('opens a hidden input with the accept list and settles with the chosen files', async () => {
    let opened: HTMLInputElement | undefined;
    // The click is caught as it bubbles to the document, so the input has to be attached when it
    // is clicked. The listener must be in place before pick, which clicks before it returns.
    document.addEventListener('click', (e) => (opened = e.target as HTMLInputElement), {
      once: true,
    });
    const picked = createBrowserFilePicker().pick('image/x-png,image/jpeg');
    expect(opened?.accept).toBe('image/x-png,image/jpeg');
    expect(opened?.hidden).toBe(true);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // No user chooses a file here, so an own property stands in for the input's file list before
    // the change event is sent.
    Object.defineProperty(opened, 'files', { value: [file] });
    opened?.dispatchEvent(new Event('change'));
    expect(await picked).toEqual([file]);
    expect(inputs()).toHaveLength(0);
  });

  it('a cancelled picker settles with nothing; one never answered is dropped by the next', async () => {
    const picker = createBrowserFilePicker();
    const first = picker.pick('image/*');
    const second = picker.pick('image/*');
    // The second pick settles the first with an empty list; otherwise this await would never end.
    expect(await first).toEqual([]);
    expect(inputs()).toHaveLength(1);
    inputs()[0]?.dispatchEvent(new Event('cancel'));
    expect(await second).toEqual([]);
    expect(inputs()).toHaveLength(0);
  });
});
