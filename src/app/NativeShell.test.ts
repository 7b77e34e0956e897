// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { NativeShell } from './NativeShell';
import { createFakeLog } from '../testing/fakePlatform';

/**
 * Builds a fresh page, fake plugins and a shell that is not yet initialised. The document is
 * shared by the tests and keeps the touch listeners of earlier shells, but each of those calls the
 * fakes of its own set-up, so the counts stay separate.
 */
function setUp(platform: 'ios' | 'android' = 'ios') {
  // Handlers the shell registers, by event name; a test plays a plugin event by calling its entry.
  const listeners: Record<string, () => void> = {};
  const keyboard = {
    setResizeMode: vi.fn(async () => {}),
    setScroll: vi.fn(async () => {}),
    setAccessoryBarVisible: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, run: () => void) => (listeners[event] = run)),
  };
  const statusBar = {
    show: vi.fn(async () => {}),
    setOverlaysWebView: vi.fn(async () => {}),
    setBackgroundColor: vi.fn(async () => {}),
    setStyle: vi.fn(async () => {}),
  };
  // The shell reads the `type` attribute, so `#dt` counts as a picker even where the property
  // reports "text". For `#kit` and `#chat` only the surrounding element matters.
  document.body.innerHTML = `
    <input id="text" type="text"><input id="date" type="date"><select id="pick"></select>
    <input id="local" type="datetime-local"><input id="time" type="time"><input id="dt" type="datetime">
    <textarea id="area"></textarea><div class="messagebar"><input id="chat"></div>
    <ion-input><input id="kit"></ion-input>`;
  const shell = new NativeShell({ platform, document, log: createFakeLog(), keyboard, statusBar });
  return { shell, keyboard, statusBar, listeners };
}

/**
 * The field must be the event's target, since the shell listens on the document and inspects the
 * target. An unknown id dispatches nothing.
 */
const touch = (id: string) =>
  document.getElementById(id)?.dispatchEvent(new Event('touchstart', { bubbles: true }));

describe('NativeShell', () => {
  it('resizes natively, stops the plugin scrolling and hides the accessory bar', async () => {
    const { shell, keyboard } = setUp();
    // init waits for the keyboard and status bar calls, so they can be checked as soon as it
    // returns.
    await shell.init(document.body);
    expect(keyboard.setResizeMode).toHaveBeenCalledWith({ mode: 'native' });
    expect(keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
    expect(keyboard.setAccessoryBarVisible).toHaveBeenLastCalledWith({ isVisible: false });
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s lets the status bar overlay the web view: %s', async (platform, overlay) => {
    const { shell, statusBar } = setUp(platform);
    await shell.init(document.body);
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#f9f9f9' });
    expect(statusBar.show).toHaveBeenCalled();
    // The light style is the one with dark text.
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it.each([
    ['date', true],
    ['local', true],
    ['time', true],
    ['dt', true],
    ['pick', true],
    ['text', false],
    ['area', false],
  ])('touching #%s shows the accessory bar: %s', async (id, visible) => {
    const { shell, keyboard } = setUp();
    await shell.init(document.body);
    touch(id);
    // Setting up has already hidden the bar once, so only the last call tells what the touch did.
    // The handler calls the plugin synchronously, so no wait is needed.
    expect(keyboard.setAccessoryBarVisible).toHaveBeenLastCalledWith({ isVisible: visible });
  });

  it('centres the focused field when the keyboard shows, and restores the bar outside message bars', async () => {
    const { shell, keyboard, listeners } = setUp();
    await shell.init(document.body);
    const text = document.getElementById('text') as HTMLInputElement;
    const scroll = vi.fn();
    text.scrollIntoView = scroll;
    text.focus();
    listeners.keyboardWillShow?.();
    listeners.keyboardDidShow?.();
    // One scroll for each of the two events, before and after the keyboard appears.
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll).toHaveBeenCalledWith({
      block: 'center',
      inline: 'nearest',
      behavior: 'instant',
    });

    // A field of the UI kit is scrolled by the kit's own scroll assist, not a second time here.
    const kit = document.getElementById('kit') as HTMLInputElement;
    // The same spy as above, so a count that stays at two shows that this field was skipped.
    kit.scrollIntoView = scroll;
    kit.focus();
    listeners.keyboardDidShow?.();
    expect(scroll).toHaveBeenCalledTimes(2);

    text.focus();
    // Forgets the hiding call made by init, so what follows concerns only the keyboard closing.
    keyboard.setAccessoryBarVisible.mockClear();
    listeners.keyboardDidHide?.();
    expect(keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true });
    keyboard.setAccessoryBarVisible.mockClear();
    // This field sits inside `.messagebar`, where closing the keyboard leaves the bar alone.
    (document.getElementById('chat') as HTMLInputElement).focus();
    listeners.keyboardDidHide?.();
    expect(keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
  });

  it('keeps going when a plugin call fails', async () => {
    const { shell, keyboard } = setUp();
    // Rejects one call only. Hiding the accessory bar comes after setScroll, so seeing that call
    // proves the sequence went on.
    keyboard.setScroll.mockRejectedValueOnce(new Error('not implemented'));
    await shell.init(document.body);
    expect(keyboard.setAccessoryBarVisible).toHaveBeenCalled();
  });

  it('hides the launch screen only once the first screen has been drawn', async () => {
    const splash = { hide: vi.fn(async () => {}) };
    // With no keyboard or status bar passed in, those steps return at once and only the launch
    // screen is at work.
    const withSplash = new NativeShell({
      platform: 'android',
      document,
      log: createFakeLog(),
      splash,
    });
    const app = document.createElement('ion-app');
    document.body.append(app);
    // init does not wait for the launch screen; if it did, it would hang here, as no page has been
    // added yet.
    await withSplash.init(app);
    await new Promise((later) => setTimeout(later, 50));
    expect(splash.hide).not.toHaveBeenCalled();

    const screen = document.createElement('div');
    // The class is set before the element is added, because the shell watches for added and
    // removed nodes, not for attribute changes.
    screen.className = 'ion-page';
    app.append(screen);
    // Two animation frames pass between finding the page and hiding the launch screen, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(splash.hide).toHaveBeenCalledTimes(1));
  });
});
