/**
 * SQLite, the embedded engine: its file, its own history of migrations, and the query
 * builder's driver for it. Everything that is this engine's own lives here; the
 * repositories' queries are the builder's and run on either engine.
 */
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrateToLatest } from './migrator';
import { sqliteHistory, type Migration } from './sqliteHistory';
import type { Db, Schema } from './schema';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * The one connection's turn: a query or a whole transaction holds it, the rest wait in
 * order. Kept here rather than by the builder, so a read that finds it free runs at once.
 */
class Turn {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  get free(): boolean {
    return !this.held;
  }

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((go) => this.waiting.push(go));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.held = false;
    else next();
  }
}

/** Statements kept compiled: every query the server makes, with room to spare. */
const CACHED_STATEMENTS = 500;

/**
 * One connection (the builder queues every query behind it, as SQLite has one writer) whose
 * statements are compiled once: compiling costs more than running these small queries.
 */
class CachedConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  private statement(text: string): Statement {
    let found = this.statements.get(text);
    if (found === undefined) {
      found = this.db.prepare(text);
      if (this.statements.size >= CACHED_STATEMENTS) {
        // the oldest goes: a map keeps the order of insertion
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(text, found);
    }
    return found;
  }

  run<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const statement = this.statement(sql);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.run<R>(query.sql, query.parameters);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used here');
  }
}

class CachedSqliteDriver implements Driver {
  constructor(
    private readonly db: Database.Database,
    private readonly connection: CachedConnection,
    private readonly turn: Turn,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turn.take();
    return this.connection;
  }

  /**
   * A transaction that writes takes the write lock at its start (BEGIN IMMEDIATE): a plain
   * BEGIN would read first and fail to upgrade when another connection wrote meanwhile.
   */
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const begin = settings.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.turn.give();
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

/** SQLite's adapter, with the turn of the one connection kept by the driver instead. */
class OneConnectionAdapter extends SqliteAdapter {
  constructor(
    readonly connection: CachedConnection,
    readonly turn: Turn,
  ) {
    super();
  }

  override get supportsMultipleConnections(): boolean {
    return true;
  }

  /** SQLite's schema changes are transactional: a migration and its record commit together. */
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

function dialectOf(db: Database.Database): Dialect {
  const connection = new CachedConnection(db);
  const turn = new Turn();
  const adapter = new OneConnectionAdapter(connection, turn);
  return {
    createAdapter: () => adapter,
    createDriver: () => new CachedSqliteDriver(db, connection, turn),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/**
 * Runs a compiled read at once when the connection is free (or its transaction is the
 * caller's), as the engine runs it synchronously: no other query can come in between.
 * Undefined when the caller must wait its turn, or the database is not this engine.
 */
export function runAtOnce<R>(db: Db, sql: string, parameters: readonly unknown[]): R[] | undefined {
  const adapter = db.getExecutor().adapter;
  if (!(adapter instanceof OneConnectionAdapter)) return undefined;
  if (!db.isTransaction && !adapter.turn.free) return undefined;
  return adapter.connection.run<R>(sql, parameters).rows;
}

export function migrate(db: Database.Database, steps: readonly Migration[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const newest = steps.reduce((max, step) => Math.max(max, step.version), 0);
  if (current > newest) {
    throw new Error(`Database schema version ${current} is newer than this server (${newest})`);
  }
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue;
    // the setting cannot change inside a transaction
    const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
    if (step.rebuildsTables === true) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(step.sql);
        if (
          step.rebuildsTables === true &&
          (db.pragma('foreign_key_check') as unknown[]).length > 0
        ) {
          throw new Error(`Migration ${step.version} leaves references without their rows`);
        }
        db.pragma(`user_version = ${step.version}`);
      }).immediate();
    } finally {
      if (enforced) db.pragma('foreign_keys = ON');
    }
  }
}

/** The database file (or `:memory:`), migrated to this server's schema. */
export async function openSqlite(file: string): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('busy_timeout = 5000');
    migrate(db, sqliteHistory);
  } catch (error) {
    db.close();
    throw error;
  }
  const kysely = new Kysely<Schema>({ dialect: dialectOf(db) });
  try {
    // inside the migrator's transaction, on the one connection
    await migrateToLatest(kysely, 'sqlite', async (_trx, script) => {
      db.exec(script);
    });
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return kysely;
}
