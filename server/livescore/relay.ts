import type { LiveScoreRelaySettings } from '../settings';
import type { LiveSport } from './events';
import { KeptBody } from './keptBody';
import { askProvider } from './upstream';

/** The provider's last good answer for a sport, and how old it is in whole seconds. */
export type RelayAnswer = { body: KeptBody; ageS: number } | undefined;

interface SportState {
  good?: { body: KeptBody; answeredAt: number };
  /** Provider failures in a row. */
  failures: number;
  /** The earliest moment the provider may be asked again. */
  nextTry: number;
  /** The one request under way, which every phone asking meanwhile waits for. */
  fetching?: Promise<void>;
}

/** Waits between tries while the provider keeps failing grow to this (or the interval). */
const BACKOFF_CAP_MS = 30_000;

export interface RelayLog {
  info(message: string): void;
  warn(message: string): void;
}

/**
 * Keeps each sport's provider answer for the refresh interval, so however many phones ask,
 * the provider hears from this instance at most once per sport per interval, and only for
 * sports someone asks for.
 */
export class LiveScoreRelay {
  private readonly sports = new Map<LiveSport, SportState>();
  private readonly closing = new AbortController();

  constructor(
    private readonly settings: LiveScoreRelaySettings,
    private readonly now: () => number,
    private readonly log: RelayLog,
  ) {}

  /** The answer to serve now: undefined once the last good one is older than allowed. */
  async answer(sport: LiveSport): Promise<RelayAnswer> {
    const state = this.stateOf(sport);
    const at = this.now();
    const { refreshMs } = this.settings;
    // a clock set back makes an answer from "the future" stale and a far-off retry due
    const since = state.good === undefined ? -1 : at - state.good.answeredAt;
    const fresh = since >= 0 && since < refreshMs;
    const due = at >= state.nextTry || state.nextTry - at > Math.max(refreshMs, BACKOFF_CAP_MS);
    if (!fresh && due) state.fetching ??= this.refresh(sport, state, at);
    if (state.fetching !== undefined) await state.fetching;
    const good = state.good;
    if (good === undefined) return undefined;
    const age = this.now() - good.answeredAt;
    // past its interval, an answer stands in only while it is no older than allowed
    if (age >= this.settings.refreshMs && age > this.settings.staleMs) return undefined;
    return { body: good.body, ageS: Math.max(0, Math.floor(age / 1000)) };
  }

  close(): void {
    this.closing.abort();
  }

  private stateOf(sport: LiveSport): SportState {
    let state = this.sports.get(sport);
    if (state === undefined) {
      state = { failures: 0, nextTry: 0 };
      this.sports.set(sport, state);
    }
    return state;
  }

  /** The provider's answer ready to keep; anything unforeseen counts as a failure too. */
  private async ask(
    sport: LiveSport,
  ): Promise<{ ok: true; body: KeptBody } | { ok: false; reason: string }> {
    try {
      const outcome = await askProvider(this.settings, sport, this.closing.signal);
      if (!outcome.ok) return outcome;
      return { ok: true, body: new KeptBody(Buffer.from(JSON.stringify(outcome.body))) };
    } catch {
      return { ok: false, reason: 'an answer that could not be kept' };
    }
  }

  private async refresh(sport: LiveSport, state: SportState, startedAt: number): Promise<void> {
    const { refreshMs, staleMs } = this.settings;
    state.nextTry = startedAt + refreshMs;
    try {
      const outcome = await this.ask(sport);
      if (outcome.ok) {
        state.good = { body: outcome.body, answeredAt: this.now() };
        if (state.failures > 0) this.log.info(`Live scores: the provider answers ${sport} again`);
        state.failures = 0;
        return;
      }
      if (state.failures === 0 && !this.closing.signal.aborted) {
        const standIn =
          state.good === undefined
            ? 'phones get the error answer'
            : `the last good answer stands in for up to ${Math.round(staleMs / 1000)} s`;
        this.log.warn(
          `Live scores: the provider failed for ${sport} (${outcome.reason}); ${standIn}, and it is asked again with growing waits`,
        );
      }
      state.failures += 1;
      const wait = Math.min(
        refreshMs * 2 ** (state.failures - 1),
        Math.max(refreshMs, BACKOFF_CAP_MS),
      );
      state.nextTry = startedAt + wait;
    } finally {
      state.fetching = undefined;
    }
  }
}
