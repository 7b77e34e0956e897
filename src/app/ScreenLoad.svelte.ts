import type { PageReload } from '../platform/pageReload';
import type { ScreenModel } from './screenLifecycle';
import type { ScreenModule } from './routeTypes';

/**
 * Where a screen's code stands: asked for, with nothing drawn yet; late, with the page frame
 * and its loading overlay; failed, with a way to ask again; or there.
 */
export type ScreenCode =
  | { kind: 'asked' }
  | { kind: 'late' }
  | { kind: 'failed' }
  | { kind: 'ready'; module: ScreenModule };

/** A code that arrives within this time shows its screen with no frame before it. */
export const FRAME_AFTER_MS = 300;

export interface ScreenLoadDeps {
  load: () => Promise<ScreenModule>;
  /** The file that answers 404 behind a failed load: the app was replaced by a newer build. */
  missingFile: (error: unknown) => Promise<string | undefined>;
  pageReload: PageReload;
  /** Runs `run` after `ms`; the answer cancels it. */
  schedule: (run: () => void, ms: number) => () => void;
}

/**
 * Fetches the code of the screen the router shows. The frame never waits for the screen's own
 * answers: it goes the moment the code is there and the screen is created. A load that fails
 * can be asked again without reloading the page (which would fail offline); only when the
 * screen's file is gone, because a newer build was deployed, is the page reloaded, once.
 */
export class ScreenLoad implements ScreenModel {
  #code = $state.raw<ScreenCode>({ kind: 'asked' });
  get code() {
    return this.#code;
  }
  private gone = false;
  private cancelFrame: (() => void) | undefined;

  constructor(private readonly deps: ScreenLoadDeps) {}

  created(): void {
    this.cancelFrame = this.deps.schedule(() => {
      if (this.#code.kind === 'asked') this.#code = { kind: 'late' };
    }, FRAME_AFTER_MS);
    void this.fetch();
  }

  /** "Try again": the code is asked for anew, the frame's overlay showing meanwhile. */
  retry(): void {
    this.#code = { kind: 'late' };
    void this.fetch();
  }

  dispose(): void {
    this.gone = true;
    this.cancelFrame?.();
  }

  private async fetch(): Promise<void> {
    try {
      const module = await this.deps.load();
      if (!this.gone) this.#code = { kind: 'ready', module };
    } catch (error) {
      const missing = await this.deps.missingFile(error);
      // The page goes; its overlay shows until it does.
      if (missing !== undefined && this.deps.pageReload.reloadOnce(missing)) {
        if (!this.gone) this.#code = { kind: 'late' };
        return;
      }
      if (!this.gone) this.#code = { kind: 'failed' };
    }
  }
}
