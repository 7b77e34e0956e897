/**
 * Room a screen keeps for an answer on its way, so that what follows does not move when it
 * lands: pending from the start until the answer settles, whatever it is, none included. The
 * other kind of first load, beside `EntryLoad`: no overlay, no retry, only the room.
 */
export class PendingRoom {
  #pending = $state(true);

  get pending(): boolean {
    return this.#pending;
  }

  /** Waits for `answer`; the room is given up once it settles, even when it fails. */
  async hold<T>(answer: Promise<T>): Promise<T> {
    try {
      return await answer;
    } finally {
      this.#pending = false;
    }
  }
}
