import type { Db } from '../db/database';
import { metaValues, setMeta } from '../db/meta';
import { randomId } from './secrets';

/** How often an instance reads what the others changed, at most. */
const READ_EVERY_MS = 1000;
const VERSION = 'shared_version';
const CLOCK_OFFSET = 'dev_clock_offset';

/**
 * What instances sharing one database tell each other through it: a version that moves with
 * every change of the match day (the others then reload their schedule and match records),
 * and in development mode a clock offset that moves every instance's clock at once. An
 * instance reads both at most once a second, so a request costs no extra round trip; one
 * alone on its SQLite file never needs to.
 */
export class SharedState {
  /** Added to the server's clock (development mode only). */
  offsetMs = 0;
  private version: string | undefined;
  private readAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly others: boolean,
    private readonly devMode: boolean,
  ) {}

  /** Whether it is time to read the others' changes again. */
  due(): boolean {
    return this.others && performance.now() - this.readAt >= READ_EVERY_MS;
  }

  /** Reads the version and the offset; true when another instance moved the version. */
  async read(db: Db = this.db): Promise<boolean> {
    this.readAt = performance.now();
    const values = await metaValues(db, [VERSION, CLOCK_OFFSET]);
    if (this.devMode) this.offsetMs = Number(values.get(CLOCK_OFFSET) ?? 0) || 0;
    const version = values.get(VERSION);
    const moved = version !== this.version;
    this.version = version;
    return moved;
  }

  /** Marks a change every instance must reload for, in the transaction that makes it. */
  async changed(trx: Db): Promise<void> {
    const version = randomId();
    await setMeta(trx, VERSION, version);
    this.version = version;
  }

  /** Moves every instance's clock (development mode), in a transaction of the caller's. */
  async setOffset(trx: Db, offsetMs: number): Promise<void> {
    await setMeta(trx, CLOCK_OFFSET, String(offsetMs));
    this.offsetMs = offsetMs;
    await this.changed(trx);
  }
}
