/**
 * The tables as the queries see them. The columns' own definitions are the migrations';
 * booleans are 0 and 1, times the texts the server writes (ISO 8601) or milliseconds.
 */
import type { Generated, Kysely } from 'kysely';

export interface MetaTable {
  key: string;
  value: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  public_id: string;
  kind: 'user' | 'guest';
  username: string | null;
  email: string | null;
  name: Generated<string>;
  password_hash: string | null;
  status: 'Unverified' | 'Active';
  device_id: string | null;
  image_id: string | null;
  fcm_token: string | null;
  fcm_updated: string | null;
  last_login: string | null;
  created: string;
  /** Part of the keys the failure counts are kept under: a completed password reset moves it on. */
  limits_generation: Generated<number>;
}

export interface TokensTable {
  hash: string;
  user_id: number;
  kind: 'session' | 'reset';
  created: string;
  expires: number;
  revoked: Generated<number>;
}

export interface CodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: 'register' | 'reset';
  /** A reset code's reset, which only whoever asked for it knows; a registration's has none. */
  handle: string | null;
  code_hash: string;
  expires: number;
  tries: Generated<number>;
  used: Generated<number>;
  created: string;
}

export interface ImagesTable {
  id: string;
  user_id: number;
  content_type: string;
  bytes: Buffer;
  created: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  position: number;
}

export interface CategoryOrderTable {
  user_id: number;
  category_id: number;
  position: number;
}

export interface LeaguesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  slug: string;
  color: string;
  country: string;
}

export interface TeamsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  slug: string;
  color: string;
}

export type MatchStatus = 'Live' | 'Upcoming' | 'Completed';

export interface MatchesTable {
  id: Generated<number>;
  category_id: number;
  league_id: number;
  team1_id: number;
  team2_id: number;
  offset_minutes: number;
  duration_minutes: number;
  match_time: string;
  status: MatchStatus;
  match_name: string;
  is_free: number;
  price: number;
  odds: string;
  rating: number;
  is_trending: number;
  team1_score: number;
  team2_score: number;
  live_team1_score: number;
  live_team2_score: number;
  result: string;
  pred_team1: number;
  pred_team2: number;
  pred_score1: number;
  pred_score2: number;
  reason: string;
  listed: Generated<number>;
  /** The n-th planned match of its sport. */
  plan_index: number | null;
}

export interface PurchasesTable {
  user_id: number;
  match_id: number;
  price: number;
  created: string;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  coins: number;
  note: string;
  summary: string;
  order_id: string | null;
  created: string;
}

export interface CoinPlansTable {
  id: string;
  coins: number;
  price_cents: number;
  original_price_cents: number | null;
  trending: number;
  position: number;
}

export interface OrdersTable {
  id: string;
  user_id: number;
  plan_id: string;
  coins: number;
  amount: number;
  currency: string;
  status: 'created' | 'paid';
  payment_id: string | null;
  created: string;
  paid: string | null;
  /** A capture under way holds the order until then (milliseconds). */
  capture_until: number | null;
}

export interface StoriesTable {
  id: string;
  kind: 'top' | 'whatsnew';
  title: string;
  header: string;
  summary: string;
  image: string | null;
  offset_minutes: number;
  position: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number | null;
  title: string;
  summary: string;
  image: string | null;
  created: string;
  offset_minutes: number | null;
}

export interface LimitsTable {
  key: string;
  started: number;
  ends: number;
  count: number;
}

export interface OutboxTable {
  id: Generated<number>;
  /** The mail as JSON. */
  mail: string;
}

export type OperatorRole = 'editor' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  /** Set while the password is a one-time one (milliseconds). */
  password_expires: number | null;
  role: OperatorRole;
  /** Encrypted with the operators' key. */
  totp_secret: string;
  totp_last_step: number | null;
  disabled: Generated<number>;
  limits_generation: Generated<number>;
  created: string;
  last_sign_in: string | null;
}

export interface OperatorSessionsTable {
  hash: string;
  operator_id: number;
  created: number;
  seen: number;
  expires: number;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  /** ISO 8601 in UTC, so a day's entries are one range of text. */
  at: string;
  operator_id: number | null;
  operator_name: string;
  address: string;
  action: string;
  target: string;
  outcome: string;
  /** JSON, or none. */
  before: string | null;
  after: string | null;
}

export interface Schema {
  meta: MetaTable;
  settings: SettingsTable;
  users: UsersTable;
  tokens: TokensTable;
  codes: CodesTable;
  images: ImagesTable;
  categories: CategoriesTable;
  category_order: CategoryOrderTable;
  leagues: LeaguesTable;
  teams: TeamsTable;
  matches: MatchesTable;
  purchases: PurchasesTable;
  ledger: LedgerTable;
  coin_plans: CoinPlansTable;
  orders: OrdersTable;
  stories: StoriesTable;
  notifications: NotificationsTable;
  limits: LimitsTable;
  outbox: OutboxTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_audit: OperatorAuditTable;
}

/** The database, or a transaction on it: every repository takes either. */
export type Db = Kysely<Schema>;
