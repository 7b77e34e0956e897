/**
 * The steps an SQLite file took before both engines shared one list of migrations
 * (`migrations.ts`), in the order they were made. A file records the last one it has
 * (PRAGMA user_version); at start the newer ones run, each in its own transaction, and then
 * the shared list takes over. A new SQLite file walks them all, so both kinds of file end up
 * with the same schema. Version 6 is the last, the bridge to the shared list: never edit a
 * step here nor add one; schema changes go to the shared list.
 */
export interface Migration {
  /**
   * Compared with the file's `user_version`, which is 0 in a new file, so numbers start at 1.
   * Steps run in ascending order whatever their place in the list, and any at or below the
   * recorded number are skipped: a file at 4 runs 5, then 6. Each number must be used once: a file
   * that stopped after the first of two equal ones would never run the second. The highest number
   * is also the limit, as a file that records a greater one is refused.
   */
  version: number;
  /**
   * May hold several statements, run in order with `exec` inside one immediate transaction that
   * `migrate` opens, so the text must not begin or commit one itself. The new version number is
   * written in that same transaction after the statements: if one fails, the tables and the number
   * both stay as they were, and the step is tried again at the next start. Switching
   * `foreign_keys` here would have no effect, as SQLite ignores that inside a transaction;
   * `rebuildsTables` is there for it.
   */
  sql: string;
  /**
   * The step rebuilds a table that others reference (SQLite's way to change a column's
   * constraints): it runs with foreign-key enforcement off, and every reference is checked
   * before it commits.
   */
  rebuildsTables?: boolean;
}

/**
 * Within a step the order of statements matters. Version 4 copies shared notices before deleting
 * them: three notices and two demo accounts give six rows, then the three originals go. Versions 5
 * and 6 fill `users_next` with the same ids, drop `users` and take over its name, so references by
 * name and id still fit. Indexes vanish with the dropped table, hence they are created again after
 * the rename. Version 5 leaves `limits_generation` at its default of 0, while version 6 must copy
 * it or every count would start over. In a new file the copies find no rows.
 */
export const sqliteHistory: readonly Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'guest')),
  username TEXT UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  status TEXT NOT NULL CHECK (status IN ('Unverified', 'Active')),
  device_id TEXT UNIQUE,
  image_id TEXT,
  fcm_token TEXT,
  fcm_updated TEXT,
  last_login TEXT,
  created TEXT NOT NULL
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('session', 'reset')),
  created TEXT NOT NULL,
  expires INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  code_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE INDEX codes_user ON codes(user_id, purpose);

CREATE TABLE images (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE category_order (
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, category_id)
);

CREATE TABLE leagues (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL,
  country TEXT NOT NULL
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL
);

CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  league_id INTEGER NOT NULL REFERENCES leagues(id),
  team1_id INTEGER NOT NULL REFERENCES teams(id),
  team2_id INTEGER NOT NULL REFERENCES teams(id),
  -- minutes from "now" at each start; times and statuses follow it
  offset_minutes INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL,
  match_time TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Live', 'Upcoming', 'Completed')),
  match_name TEXT NOT NULL,
  is_free INTEGER NOT NULL,
  price INTEGER NOT NULL,
  odds TEXT NOT NULL,
  rating REAL NOT NULL,
  is_trending INTEGER NOT NULL,
  team1_score INTEGER NOT NULL,
  team2_score INTEGER NOT NULL,
  live_team1_score INTEGER NOT NULL,
  live_team2_score INTEGER NOT NULL,
  result TEXT NOT NULL,
  pred_team1 INTEGER NOT NULL,
  pred_team2 INTEGER NOT NULL,
  pred_score1 INTEGER NOT NULL,
  pred_score2 INTEGER NOT NULL,
  reason TEXT NOT NULL
);
CREATE INDEX matches_category ON matches(category_id, status);

CREATE TABLE purchases (
  user_id INTEGER NOT NULL REFERENCES users(id),
  match_id INTEGER NOT NULL REFERENCES matches(id),
  price INTEGER NOT NULL,
  created TEXT NOT NULL,
  PRIMARY KEY (user_id, match_id)
);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coins INTEGER NOT NULL CHECK (coins <> 0),
  note TEXT NOT NULL,
  summary TEXT NOT NULL,
  order_id TEXT UNIQUE,
  created TEXT NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id);

CREATE TABLE coin_plans (
  id TEXT PRIMARY KEY,
  coins INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  original_price_cents INTEGER,
  trending INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id TEXT NOT NULL REFERENCES coin_plans(id),
  coins INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('created', 'paid')),
  payment_id TEXT,
  created TEXT NOT NULL,
  paid TEXT
);

CREATE TABLE stories (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('top', 'whatsnew')),
  title TEXT NOT NULL,
  header TEXT NOT NULL,
  summary TEXT NOT NULL,
  image TEXT,
  offset_minutes INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  image TEXT,
  created TEXT NOT NULL,
  -- seeded notices keep their age relative to each start
  offset_minutes INTEGER
);
CREATE INDEX notifications_user ON notifications(user_id);
`,
  },
  {
    version: 2,
    sql: `
-- keys generated for this deployment, kept so that they survive restarts
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`,
  },
  {
    version: 3,
    sql: `
-- completed matches beyond the latest few of each sport leave the lists but stay, as
-- purchases and statements name them
ALTER TABLE matches ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
CREATE INDEX matches_listed ON matches(listed, category_id);
`,
  },
  {
    version: 4,
    sql: `
-- notices belong to one account each: the ones once shown to everyone go to the demo accounts
INSERT INTO notifications (user_id, title, summary, image, created, offset_minutes)
  SELECT u.id, n.title, n.summary, n.image, n.created, n.offset_minutes
    FROM notifications n JOIN users u ON u.kind = 'user' AND u.username IN ('demo', 'lowcoins')
   WHERE n.user_id IS NULL;
DELETE FROM notifications WHERE user_id IS NULL;
`,
  },
  {
    version: 5,
    rebuildsTables: true,
    sql: `
-- only a verified account holds its user name and e-mail address: registrations not yet
-- verified may name the same ones, and the first to verify takes them
CREATE TABLE users_next (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'guest')),
  username TEXT COLLATE NOCASE,
  email TEXT COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  status TEXT NOT NULL CHECK (status IN ('Unverified', 'Active')),
  device_id TEXT UNIQUE,
  image_id TEXT,
  fcm_token TEXT,
  fcm_updated TEXT,
  last_login TEXT,
  created TEXT NOT NULL,
  -- part of the keys the failure counts are kept under: a completed password reset moves it
  -- on, which clears them
  limits_generation INTEGER NOT NULL DEFAULT 0
);
INSERT INTO users_next (id, public_id, kind, username, email, name, password_hash, status,
                        device_id, image_id, fcm_token, fcm_updated, last_login, created)
  SELECT id, public_id, kind, username, email, name, password_hash, status,
         device_id, image_id, fcm_token, fcm_updated, last_login, created FROM users;
DROP TABLE users;
ALTER TABLE users_next RENAME TO users;
CREATE UNIQUE INDEX users_username ON users(username) WHERE status = 'Active';
CREATE UNIQUE INDEX users_email ON users(email) WHERE status = 'Active';
CREATE INDEX users_pending_username ON users(username, created) WHERE status = 'Unverified';
CREATE INDEX users_pending_email ON users(email, created) WHERE status = 'Unverified';
CREATE INDEX users_pending ON users(created) WHERE status = 'Unverified';

-- a reset code is named by the reset it belongs to: only whoever asked for that reset knows
-- the name, so nobody else can spend its tries
ALTER TABLE codes ADD COLUMN handle TEXT;
CREATE INDEX codes_handle ON codes(handle) WHERE handle IS NOT NULL;

-- an account's unpaid orders of the last hour are counted at each new one
CREATE INDEX orders_user ON orders(user_id, created) WHERE status = 'created';
`,
  },
  {
    version: 6,
    rebuildsTables: true,
    sql: `
-- user names and e-mail addresses are compared in lower case by indexes on lower(), which
-- both engines have, rather than by the column's own collation, which only SQLite has
CREATE TABLE users_next (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'guest')),
  username TEXT,
  email TEXT,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  status TEXT NOT NULL CHECK (status IN ('Unverified', 'Active')),
  device_id TEXT UNIQUE,
  image_id TEXT,
  fcm_token TEXT,
  fcm_updated TEXT,
  last_login TEXT,
  created TEXT NOT NULL,
  limits_generation INTEGER NOT NULL DEFAULT 0
);
INSERT INTO users_next (id, public_id, kind, username, email, name, password_hash, status,
                        device_id, image_id, fcm_token, fcm_updated, last_login, created,
                        limits_generation)
  SELECT id, public_id, kind, username, email, name, password_hash, status,
         device_id, image_id, fcm_token, fcm_updated, last_login, created,
         limits_generation FROM users;
DROP TABLE users;
ALTER TABLE users_next RENAME TO users;
CREATE UNIQUE INDEX users_username ON users(lower(username)) WHERE status = 'Active';
CREATE UNIQUE INDEX users_email ON users(lower(email)) WHERE status = 'Active';
CREATE INDEX users_pending_username ON users(lower(username), created) WHERE status = 'Unverified';
CREATE INDEX users_pending_email ON users(lower(email), created) WHERE status = 'Unverified';
CREATE INDEX users_pending ON users(created) WHERE status = 'Unverified';
`,
  },
];
