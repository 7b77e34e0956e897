import type { Navigate } from '../app/router';
import { isRecord } from '../api/envelope';
import { ahead, drawShareOf } from './gameCenter';
import type { MatchPreviewStore } from './MatchPreviewStore';
import type { MatchPreview } from './records';

export interface GameCenterDeps {
  navigate: Navigate;
  matchPreviewStore: Pick<MatchPreviewStore, 'ById'>;
}

export class GameCenterDetailsModel {
  loading = $state(true);
  selectedTab = $state<1 | 2>(1);
  preview = $state.raw<MatchPreview | undefined>();
  team1Ahead = $state(false);
  team2Ahead = $state(false);
  drawShare = $state<number | undefined>();
  /** The preview did not arrive: the screen offers to ask again. */
  failed = $state(false);
  retrying = $state(false);
  readonly matchId: string;

  constructor(
    private readonly deps: GameCenterDeps,
    query: URLSearchParams,
  ) {
    this.matchId = query.get('id') ?? '';
    // Without an id there is nothing to ask for: the screen says so at once.
    if (this.matchId === '') this.loading = false;
    else void this.load();
  }

  get missingId(): boolean {
    return this.matchId === '';
  }

  async load(): Promise<void> {
    this.failed = false;
    const payload = await this.deps.matchPreviewStore.ById(this.matchId);
    this.retrying = false;
    this.loading = false;
    if (payload?.status !== 'Success' || !isRecord(payload.data)) {
      this.failed = true;
      return;
    }
    const preview = payload.data as unknown as MatchPreview;
    this.preview = preview;
    ({ team1Ahead: this.team1Ahead, team2Ahead: this.team2Ahead } = ahead(preview));
    this.drawShare = drawShareOf(preview);
  }

  retry(): void {
    this.retrying = true;
    void this.load();
  }

  selectTab(tab: 1 | 2): void {
    this.selectedTab = tab;
  }

  /** Adds an entry, so the platform's back step returns here. */
  back(): void {
    this.deps.navigate('/picks-parlays', { replace: false });
  }
}
