import type { Log } from '../platform/log';
import type { PlatformName } from '../platform/shellDetection';

interface KeyboardPort {
  setResizeMode(options: { mode: 'native' }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardDidHide',
    run: () => void,
  ): Promise<unknown>;
}

interface StatusBarPort {
  show(): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "light" content style: dark text on a light bar. */
  setStyle(options: { style: 'LIGHT' }): Promise<void>;
}

interface SplashPort {
  hide(): Promise<void>;
}

export interface NativeShellDeps {
  platform: PlatformName;
  document: Document;
  log: Log;
  keyboard?: KeyboardPort;
  statusBar?: StatusBarPort;
  splash?: SplashPort;
}

/** Fields whose native pickers want the keyboard's accessory bar. */
const PICKER_TYPES = new Set(['datetime-local', 'time', 'date', 'datetime']);

/** Native-shell set-up: launch screen, status bar, back key and on-screen keyboard. */
export class NativeShell {
  #app: Element | undefined;
  constructor(private readonly deps: NativeShellDeps) {}

  get app(): Element | undefined {
    return this.#app;
  }

  async init(app: Element): Promise<void> {
    this.#app = app;
    void this.hideSplashOnceDrawn(app);
    this.handleAndroidBackButton();
    await this.handleKeyboard();
    await this.styleStatusBar();
  }

  /**
   * Registers nothing on purpose. With the `@capacitor/app` plugin in the shell and no
   * "backButton" listener, the Android back key steps back through the web view's history and
   * closes the app at its first entry; without the plugin the key would close the app at once.
   */
  handleAndroidBackButton(): void {}

  async handleKeyboard(): Promise<void> {
    const { keyboard, document } = this.deps;
    if (!keyboard) return;
    await this.quietly(keyboard.setResizeMode({ mode: 'native' }));
    await this.quietly(keyboard.setScroll({ isDisabled: true }));
    await this.quietly(keyboard.setAccessoryBarVisible({ isVisible: false }));

    const centreFocused = () => {
      const focused = document.activeElement;
      // The UI kit's own fields are scrolled by its scroll assist; never scroll them twice.
      if (!focused || focused.closest('ion-input, ion-textarea, ion-searchbar')) return;
      focused.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    };
    const listen = (event: Parameters<KeyboardPort['addListener']>[0], run: () => void) =>
      void keyboard.addListener(event, run).catch((error: unknown) => this.deps.log.debug(error));
    listen('keyboardWillShow', centreFocused);
    listen('keyboardDidShow', centreFocused);
    listen('keyboardDidHide', () => {
      if (!document.activeElement?.closest('.messagebar')) {
        void this.quietly(keyboard.setAccessoryBarVisible({ isVisible: true }));
      }
    });
    // Caught before the field sees the touch, so the bar is right when the keyboard opens.
    document.addEventListener(
      'touchstart',
      (event) => {
        const field = event.target instanceof Element ? event.target : null;
        if (!field?.matches('input, textarea, select')) return;
        const isPicker =
          field instanceof HTMLSelectElement ||
          // The attribute, not `type`: browsers report the retired "datetime" as "text".
          (field instanceof HTMLInputElement &&
            PICKER_TYPES.has((field.getAttribute('type') ?? '').toLowerCase()));
        void this.quietly(keyboard.setAccessoryBarVisible({ isVisible: isPicker }));
      },
      { capture: true, passive: true },
    );
  }

  /**
   * The launch screen stays until the first screen (or the notice that it could not load) has
   * been painted, so the app never flashes an empty page. Should no screen come at all, the
   * shell's own launch timeout (capacitor.config.json) still ends it.
   */
  async hideSplashOnceDrawn(app: Element): Promise<void> {
    const { splash, document } = this.deps;
    if (!splash) return;
    await firstScreen(app);
    const frame = document.defaultView?.requestAnimationFrame.bind(document.defaultView);
    // The frame after next: the one that shows the screen has then been painted.
    if (frame) await new Promise<void>((painted) => frame(() => frame(() => painted())));
    await this.quietly(splash.hide());
  }

  private async styleStatusBar(): Promise<void> {
    const { statusBar, platform } = this.deps;
    if (!statusBar) return;
    await this.quietly(statusBar.show());
    await this.quietly(statusBar.setOverlaysWebView({ overlay: platform === 'ios' }));
    await this.quietly(statusBar.setBackgroundColor({ color: '#f9f9f9' }));
    await this.quietly(statusBar.setStyle({ style: 'LIGHT' }));
  }

  /** A plugin call that fails (an older shell, a call the platform lacks) is only logged. */
  private async quietly(call: Promise<void>): Promise<void> {
    try {
      await call;
    } catch (error) {
      this.deps.log.debug('native shell:', error);
    }
  }
}

/** Resolves once a screen's page is in the root. */
function firstScreen(app: Element): Promise<void> {
  const shown = () => app.querySelector('.ion-page') !== null;
  if (shown()) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(app, { childList: true, subtree: true });
  });
}

/** Loads the shell's plugins only when running inside it, so the browser bundle stays small. */
export async function createNativeShell(platform: PlatformName, log: Log): Promise<NativeShell> {
  const [{ Capacitor }, { Keyboard, KeyboardResize }, { StatusBar, Style }, { SplashScreen }] =
    await Promise.all([
      import('@capacitor/core'),
      import('@capacitor/keyboard'),
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
    ]);
  const keyboard: KeyboardPort = {
    setResizeMode: () => Keyboard.setResizeMode({ mode: KeyboardResize.Native }),
    setScroll: (options) => Keyboard.setScroll(options),
    setAccessoryBarVisible: (options) => Keyboard.setAccessoryBarVisible(options),
    addListener: (event, run) => {
      switch (event) {
        case 'keyboardWillShow':
          return Keyboard.addListener('keyboardWillShow', () => run());
        case 'keyboardDidShow':
          return Keyboard.addListener('keyboardDidShow', () => run());
        case 'keyboardDidHide':
          return Keyboard.addListener('keyboardDidHide', run);
      }
    },
  };
  const statusBar: StatusBarPort = {
    show: () => StatusBar.show(),
    setOverlaysWebView: (options) => StatusBar.setOverlaysWebView(options),
    setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
    setStyle: () => StatusBar.setStyle({ style: Style.Light }),
  };
  // A shell built without one of the plugins simply goes without that part of the set-up.
  return new NativeShell({
    platform,
    document,
    log,
    keyboard: Capacitor.isPluginAvailable('Keyboard') ? keyboard : undefined,
    statusBar: Capacitor.isPluginAvailable('StatusBar') ? statusBar : undefined,
    splash: Capacitor.isPluginAvailable('SplashScreen')
      ? { hide: () => SplashScreen.hide() }
      : undefined,
  });
}
