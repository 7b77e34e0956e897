/*
 * Holds the state behind a screen that shows the preview of one match, taken from the "id" in the
 * query. On creation it either refuses at once or starts the entry load, which calls back into the
 * private load method here. Only a loaded outcome fills the preview and the values derived from
 * it, and the outcome goes back to the entry either way. The selected tab is independent of
 * loading.
 */
import { entryOutcome, isRecord, type EntryOutcome } from '../api/envelope';
import type { ScreenNavigate } from '../app/routeTypes';
import type { ScreenModel } from '../app/screenLifecycle';
import { EntryLoad } from '../ui/entryLoad.svelte';
import { ahead, drawShareOf } from './gameCenter';
import type { MatchPreviewStore } from './MatchPreviewStore';
import type { MatchPreview } from './records';

export interface GameCenterDeps {
  navigate: ScreenNavigate;
  matchPreviewStore: Pick<MatchPreviewStore, 'ById'>;
}

export class GameCenterDetailsPageModel implements ScreenModel {
  #selectedTab = $state<1 | 2>(1);
  get selectedTab() {
    return this.#selectedTab;
  }
  /**
   * Raw state reacts to reassignment only, so a changed preview has to be assigned as a new
   * object; editing its fields in place would not update the screen.
   */
  #preview = $state.raw<MatchPreview | undefined>();
  get preview() {
    return this.#preview;
  }
  #team1Ahead = $state(false);
  get team1Ahead() {
    return this.#team1Ahead;
  }
  #team2Ahead = $state(false);
  get team2Ahead() {
    return this.#team2Ahead;
  }
  #drawShare = $state<number | undefined>();
  get drawShare() {
    return this.#drawShare;
  }
  /**
   * The arrow function delays the call, which matters because this initialiser runs before the
   * constructor body has set matchId.
   */
  readonly entry = new EntryLoad(() => this.load());
  readonly matchId: string;

  constructor(
    private readonly deps: GameCenterDeps,
    query: URLSearchParams,
  ) {
    this.matchId = query.get('id') ?? '';
  }

  created(): void {
    // Without an id there is nothing to ask for: the screen says so at once.
    if (this.missingId) this.entry.refuse('No match was chosen.');
    else void this.entry.load();
  }

  get missingId(): boolean {
    return this.matchId === '';
  }

  private async load(): Promise<EntryOutcome> {
    const payload = await this.deps.matchPreviewStore.ById(this.matchId);
    const outcome = entryOutcome(payload, ({ data }) => isRecord(data));
    // Any other outcome returns before the fields are touched, so values from an earlier
    // successful load stay in place. The payload test also narrows its type for the lines below.
    if (outcome !== 'loaded' || !payload) return outcome;
    const preview = payload.data as unknown as MatchPreview;
    this.#preview = preview;
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment.
    ({ team1Ahead: this.#team1Ahead, team2Ahead: this.#team2Ahead } = ahead(preview));
    this.#drawShare = drawShareOf(preview);
    return outcome;
  }

  selectTab(tab: 1 | 2): void {
    this.#selectedTab = tab;
  }

  /** Adds an entry, so the platform's back step returns here. */
  back(): void {
    this.deps.navigate('/picks-parlays', { replace: false });
  }
}
