/**
 * SQLite, the embedded engine: its file, its migrations, and the query builder's driver for
 * it. Everything that is this engine's own lives here; the repositories' queries are the
 * builder's and run on either engine.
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
import { migrations, type Migration } from './migrations';
import type { Db, Schema } from './schema';

type Statement = Database.Statement<unknown[], unknown>;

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

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used here');
  }
}

class CachedSqliteDriver implements Driver {
  private readonly connection: CachedConnection;

  constructor(private readonly db: Database.Database) {
    this.connection = new CachedConnection(db);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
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

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.db.close();
  }
}

function dialectOf(db: Database.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new CachedSqliteDriver(db),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

export function migrate(db: Database.Database, steps: readonly Migration[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const newest = steps.reduce((max, step) => Math.max(max, step.version), 0);
  if (current > newest) {
    throw new Error(`Database schema version ${current} is newer than this server (${newest})`);
  }
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
}

/** The database file (or `:memory:`), migrated to this server's schema. */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return new Kysely<Schema>({ dialect: dialectOf(db) });
}

/** A UNIQUE constraint of this column refused the write (a race past the earlier checks). */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes(`${table}.${column}`)
  );
}
