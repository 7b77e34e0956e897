import { join, resolve } from 'node:path';
import { proxyList } from './http/proxies';

export interface RateLimits {
  /** Length of one counting window. */
  windowMs: number;
  /** Failed passwords allowed per account from one client address in one window. */
  loginFailuresPerAccount: number;
  /** Failed passwords allowed per account in one day, from all addresses together. */
  loginFailuresPerAccountDaily: number;
  /** Login attempts allowed per client address in one window. */
  loginsPerAddress: number;
  /** Code confirmations allowed per client address in one window. */
  codeTriesPerAddress: number;
  /**
   * Wrong codes allowed per account from one client address in one window, whatever the
   * number of codes sent.
   */
  codeTriesPerAccount: number;
  /** Wrong codes allowed per account in one day, from all addresses together. */
  codeFailuresPerAccountDaily: number;
  /** Existence checks (user name, e-mail, forgot-password) per client address in a minute. */
  lookupsPerAddressPerMinute: number;
  /** Codes sent per account in one window. */
  codeSendsPerAccount: number;
  /** Codes sent per client address in one window. */
  codeSendsPerAddress: number;
  /** Codes sent to one e-mail address in one window, across its registrations and resets. */
  codeSendsPerEmail: number;
  /** Codes sent to one e-mail address in one day. */
  codeSendsPerEmailDaily: number;
}

export interface Lifetimes {
  /** A registration or reset code. */
  codeMs: number;
  /** Wrong tries after which a code is dead. */
  codeMaxTries: number;
  /** The single-use token that lets a reset password be set. */
  resetTokenMs: number;
  /** A sign-in token. */
  sessionMs: number;
  /** Age at which a registration nobody verified ends, however many codes it was sent. */
  unverifiedMs: number;
}

export interface MailSettings {
  /**
   * smtp:// or smtps:// address of the mail server, with its user name and password; empty
   * means no mail goes out (the development outbox still keeps every mail).
   */
  smtpUrl: string;
  /** The sender of every mail. */
  from: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
}

/** The live-score relay: empty addresses mean the simulated match day answers instead. */
export interface LiveScoreRelaySettings {
  /** The provider's API address, its sports below it; empty without a relay. */
  upstreamUrl: string;
  /** The provider's own key: sent to the provider only, never logged nor answered. */
  upstreamKey: string;
  /** How long a sport's answer is kept: at most one provider request per sport in it. */
  refreshMs: number;
  upstreamTimeoutMs: number;
  /** How long the last good answer stands in while the provider fails. */
  staleMs: number;
  /** Largest provider answer taken, after its transfer encoding is undone. */
  upstreamLimitBytes: number;
}

/** The operators' console. */
export interface OperatorSettings {
  /**
   * What the second factors' secrets are encrypted with (and the console's tokens signed);
   * empty: development mode generates one and keeps it in the database, a server outside it
   * does not start.
   */
  secretKey: string;
  /** Client addresses or ranges the console answers; empty: every address. */
  allowedAddresses: string[];
}

export interface ServerSettings {
  port: number;
  host: string;
  /**
   * Address the app and every link in an answer use, without a path; empty means
   * "http://localhost" with the port listened on.
   */
  publicUrl: string;
  dataDir: string;
  /** SQLite file, or ':memory:'; used when `databaseUrl` is empty. */
  database: string;
  /** postgres:// address of the PostgreSQL database several instances share; empty for SQLite. */
  databaseUrl: string;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  /**
   * The front proxies whose X-Forwarded-For is believed (addresses or ranges); empty: none,
   * every client is the connection's own address.
   */
  trustProxy: string[];
  devMode: boolean;
  staticDir: string;
  corsOrigins: string[];
  /**
   * Host names the server answers besides its public address's and the loopback names on its
   * own port: "name" (any port) or "name:port".
   */
  allowedHosts: string[];
  /** The four keys below: empty means generated once and kept in the database. */
  webhookSecret: string;
  /** Signs the checkout's payment confirmation handed to the browser. */
  paymentKeySecret: string;
  liveScoreKey: string;
  liveScoreRelay: LiveScoreRelaySettings;
  paymentKeyId: string;
  /** Empty: generated at first seed. */
  demoPassword: string;
  supportEmail: string;
  walletSupportEmail: string;
  storePageUrl: string;
  referralCode: string;
  welcomeCoins: number;
  /** Matches each sport starts with in a new database (a benchmark asks for hundreds). */
  seedMatchesPerSport: number;
  /** Unpaid orders one account may create in an hour (no person pays for this many). */
  unpaidOrdersPerHour: number;
  logLevel: string;
  bodyLimitBytes: number;
  imageLimitBytes: number;
  /** scrypt cost parameter (a power of two). */
  scryptCost: number;
  /** Longest time a request may take to arrive, headers and body; 0 turns it off. */
  requestTimeoutMs: number;
  /** How long a shutdown waits for answers under way before it cuts their connections. */
  shutdownGraceMs: number;
  /**
   * How often the HTTP server looks for requests past their time: often, so a request cut off
   * is answered within about this of its timeout (tests shorten it).
   */
  connectionsCheckingIntervalMs: number;
  /** Open connections in all, and from one client address; 0 means no limit. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** How long an idle keep-alive connection stays open after its last answer. */
  keepAliveTimeoutMs: number;
  mail: MailSettings;
  operators: OperatorSettings;
  rateLimits: RateLimits;
  lifetimes: Lifetimes;
  now: () => Date;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

export type Env = Record<string, string | undefined>;

const MINUTE = 60_000;

const LIVESCORE_KEY_FORM = /^[0-9a-f]{64}$/;
const PAYMENT_KEY_ID_FORM = /^rzp_live_[A-Za-z0-9]{14}$/;

function intFrom(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

/** "on" or "off" (or the usual synonyms); undefined when not set. */
export function flagFrom(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return undefined;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`Setting ${name} must be "on" or "off", got "${env[name] ?? ''}"`);
}

function textFrom(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? fallback : raw;
}

/** A comma-separated list; empty entries dropped. */
function listFrom(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function checked(name: string, value: string, pattern: RegExp, form: string): string {
  if (value !== '' && !pattern.test(value)) throw new Error(`Setting ${name} must be ${form}`);
  return value;
}

/** The app's own shells; the server's own origin is always allowed besides these. */
const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** An address's scheme with its colon ("smtp:"), or '' when it is no address. */
function protocolOf(raw: string): string {
  try {
    return new URL(raw).protocol;
  } catch {
    return '';
  }
}

function smtpUrlFrom(env: Env): string {
  const raw = textFrom(env, 'SMTP_URL', '');
  if (raw === '') return '';
  const protocol = protocolOf(raw);
  // the address carries a password: the message never repeats it
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new Error('Setting SMTP_URL must be an smtp:// or smtps:// address');
  }
  return raw;
}

function atLeast(env: Env, name: string, fallback: number, least: number): number {
  const value = intFrom(env, name, fallback);
  if (value < least) throw new Error(`Setting ${name} must be at least ${least}, got ${value}`);
  return value;
}

/** Most matches a sport can be seeded with: beyond it a start would only take long. */
export const MAX_SEED_MATCHES_PER_SPORT = 5000;

function seedMatchesFrom(env: Env): number {
  const value = atLeast(env, 'SEED_MATCHES_PER_SPORT', 14, 1);
  if (value > MAX_SEED_MATCHES_PER_SPORT) {
    throw new Error(
      `Setting SEED_MATCHES_PER_SPORT must be at most ${MAX_SEED_MATCHES_PER_SPORT}, got ${value}`,
    );
  }
  return value;
}

function liveScoreRelayFrom(env: Env): LiveScoreRelaySettings {
  const url = textFrom(env, 'LIVESCORE_UPSTREAM_URL', '').replace(/\/$/, '');
  const upstreamKey = textFrom(env, 'LIVESCORE_UPSTREAM_KEY', '');
  if ((url === '') !== (upstreamKey === '')) {
    throw new Error(
      'Settings LIVESCORE_UPSTREAM_URL and LIVESCORE_UPSTREAM_KEY go together: both for the relay, neither for the simulated match day',
    );
  }
  // long enough that taking an echo of it out of an answer cannot touch the scores, and the
  // same in an address as written (the provider's keys are 64 hex digits)
  if (upstreamKey !== '' && !/^[A-Za-z0-9._~-]{16,}$/.test(upstreamKey)) {
    throw new Error(
      'Setting LIVESCORE_UPSTREAM_KEY must be at least 16 letters, digits or the signs . _ ~ -',
    );
  }
  if (url !== '') {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    // the value is not repeated: a key pasted into the address must not reach a log
    if (
      parsed === undefined ||
      (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
      parsed.username !== '' ||
      parsed.password !== '' ||
      parsed.search !== '' ||
      parsed.hash !== ''
    ) {
      throw new Error(
        'Setting LIVESCORE_UPSTREAM_URL must be an http(s) address without a query, a user name or a password (the key goes in LIVESCORE_UPSTREAM_KEY)',
      );
    }
  }
  return {
    upstreamUrl: url,
    upstreamKey,
    // the answer's max-age is in whole seconds
    refreshMs: atLeast(env, 'LIVESCORE_REFRESH_MS', 5000, 1000),
    upstreamTimeoutMs: atLeast(env, 'LIVESCORE_UPSTREAM_TIMEOUT_MS', 4000, 1),
    staleMs: intFrom(env, 'LIVESCORE_STALE_MS', 2 * MINUTE),
    upstreamLimitBytes: atLeast(env, 'LIVESCORE_UPSTREAM_LIMIT_BYTES', 2 * 1024 * 1024, 1),
  };
}

function databaseUrlFrom(env: Env): string {
  const raw = textFrom(env, 'DATABASE_URL', '');
  if (raw === '') return '';
  const protocol = protocolOf(raw);
  // the address may carry a password: the message never repeats it
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('Setting DATABASE_URL must be a postgres:// address');
  }
  if (textFrom(env, 'PUBLIC_URL', '') === '') {
    // each instance would otherwise write its own port into every address it answers
    throw new Error(
      'Setting PUBLIC_URL is required with DATABASE_URL: the address every instance answers under',
    );
  }
  return raw;
}

function trustProxyFrom(env: Env): string[] {
  const entries = listFrom(env, 'TRUST_PROXY');
  proxyList(entries);
  return entries;
}

/** Shorter keys are too easy to guess: 32 characters of base64 carry 192 bits. */
export const OPERATOR_KEY_LENGTH = 32;

function operatorSettingsFrom(env: Env): OperatorSettings {
  const secretKey = textFrom(env, 'OPERATOR_SECRET_KEY', '');
  if (secretKey !== '' && secretKey.length < OPERATOR_KEY_LENGTH) {
    throw new Error(
      `Setting OPERATOR_SECRET_KEY must be at least ${OPERATOR_KEY_LENGTH} characters (such as the output of openssl rand -base64 32)`,
    );
  }
  const allowedAddresses = listFrom(env, 'OPERATOR_ALLOWED_ADDRESSES');
  proxyList(allowedAddresses, 'OPERATOR_ALLOWED_ADDRESSES');
  return { secretKey, allowedAddresses };
}

function publicUrlFrom(env: Env): string {
  const raw = textFrom(env, 'PUBLIC_URL', '');
  if (raw === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`Setting PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  // the app, its settings and the backend all live at the root of this address
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(
      `Setting PUBLIC_URL must be an address without a path (such as https://dev.example.test), got "${raw}": the server answers at the root of its address`,
    );
  }
  return url.origin;
}

export function readSettings(env: Env = process.env): ServerSettings {
  const port = intFrom(env, 'PORT', 8080);
  if (port > 65535) throw new Error('Setting PORT must be at most 65535');
  const dataDir = resolve(textFrom(env, 'DATA_DIR', './data'));
  const corsList = env.CORS_ORIGINS?.trim();
  return {
    port,
    host: textFrom(env, 'HOST', '127.0.0.1'),
    publicUrl: publicUrlFrom(env),
    dataDir,
    database: textFrom(env, 'DATABASE', join(dataDir, 'scorevane.sqlite')),
    databaseUrl: databaseUrlFrom(env),
    // one connection holds the migrations' lock while another migrates
    databasePoolSize: atLeast(env, 'DATABASE_POOL_SIZE', 10, 2),
    trustProxy: trustProxyFrom(env),
    devMode: flagFrom(env, 'DEV_MODE') ?? false,
    staticDir: resolve(textFrom(env, 'STATIC_DIR', './dist')),
    corsOrigins:
      corsList === undefined || corsList === ''
        ? [...DEFAULT_CORS_ORIGINS]
        : corsList
            .split(',')
            .map((o) => o.trim())
            .filter((o) => o !== ''),
    allowedHosts: listFrom(env, 'ALLOWED_HOSTS'),
    webhookSecret: textFrom(env, 'PAYMENT_WEBHOOK_SECRET', ''),
    paymentKeySecret: textFrom(env, 'PAYMENT_KEY_SECRET', ''),
    liveScoreKey: checked(
      'LIVESCORE_API_KEY',
      textFrom(env, 'LIVESCORE_API_KEY', ''),
      LIVESCORE_KEY_FORM,
      '64 lowercase hexadecimal characters',
    ),
    liveScoreRelay: liveScoreRelayFrom(env),
    paymentKeyId: checked(
      'PAYMENT_KEY_ID',
      textFrom(env, 'PAYMENT_KEY_ID', ''),
      PAYMENT_KEY_ID_FORM,
      '"rzp_live_" followed by 14 letters or digits',
    ),
    demoPassword: env.DEMO_PASSWORD ?? '',
    supportEmail: textFrom(env, 'SUPPORT_EMAIL', 'support@scorevane.test'),
    walletSupportEmail: textFrom(env, 'WALLET_SUPPORT_EMAIL', 'wallet@scorevane.test'),
    storePageUrl: textFrom(
      env,
      'STORE_PAGE_URL',
      'https://play.google.com/store/apps/details?id=io.game.scorevane',
    ),
    referralCode: checked(
      'REFERRAL_CODE',
      textFrom(env, 'REFERRAL_CODE', 'scorev26'),
      /^[a-z0-9]{8}$/,
      '8 lowercase letters or digits',
    ),
    welcomeCoins: intFrom(env, 'WELCOME_COINS', 100),
    seedMatchesPerSport: seedMatchesFrom(env),
    unpaidOrdersPerHour: intFrom(env, 'UNPAID_ORDERS_PER_HOUR', 20),
    logLevel: textFrom(env, 'LOG_LEVEL', 'info'),
    bodyLimitBytes: intFrom(env, 'BODY_LIMIT_BYTES', 64 * 1024),
    imageLimitBytes: intFrom(env, 'IMAGE_LIMIT_BYTES', 10 * 1024 * 1024),
    scryptCost: intFrom(env, 'SCRYPT_COST', 16384),
    requestTimeoutMs: intFrom(env, 'REQUEST_TIMEOUT_MS', 30_000),
    shutdownGraceMs: intFrom(env, 'SHUTDOWN_GRACE_MS', 10_000),
    connectionsCheckingIntervalMs: 1000,
    maxConnections: intFrom(env, 'MAX_CONNECTIONS', 800),
    maxConnectionsPerAddress: intFrom(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64),
    keepAliveTimeoutMs: intFrom(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000),
    mail: {
      smtpUrl: smtpUrlFrom(env),
      from: textFrom(env, 'MAIL_FROM', 'Scorevane <no-reply@scorevane.test>'),
      connectTimeoutMs: intFrom(env, 'SMTP_CONNECT_TIMEOUT_MS', 5000),
      sendTimeoutMs: intFrom(env, 'SMTP_SEND_TIMEOUT_MS', 10_000),
    },
    operators: operatorSettingsFrom(env),
    rateLimits: {
      windowMs: intFrom(env, 'RATE_WINDOW_MS', 15 * MINUTE),
      loginFailuresPerAccount: intFrom(env, 'RATE_LOGIN_FAILURES_PER_ACCOUNT', 10),
      loginFailuresPerAccountDaily: intFrom(env, 'RATE_LOGIN_FAILURES_PER_ACCOUNT_DAY', 100),
      loginsPerAddress: intFrom(env, 'RATE_LOGINS_PER_ADDRESS', 300),
      codeTriesPerAddress: intFrom(env, 'RATE_CODE_TRIES_PER_ADDRESS', 300),
      codeTriesPerAccount: intFrom(env, 'RATE_CODE_TRIES_PER_ACCOUNT', 5),
      codeFailuresPerAccountDaily: intFrom(env, 'RATE_CODE_FAILURES_PER_ACCOUNT_DAY', 100),
      lookupsPerAddressPerMinute: intFrom(env, 'RATE_LOOKUPS_PER_ADDRESS', 120),
      codeSendsPerAccount: intFrom(env, 'RATE_CODE_SENDS_PER_ACCOUNT', 5),
      codeSendsPerAddress: intFrom(env, 'RATE_CODE_SENDS_PER_ADDRESS', 200),
      codeSendsPerEmail: intFrom(env, 'RATE_CODE_SENDS_PER_EMAIL', 5),
      codeSendsPerEmailDaily: intFrom(env, 'RATE_CODE_SENDS_PER_EMAIL_DAY', 20),
    },
    lifetimes: {
      codeMs: intFrom(env, 'CODE_LIFETIME_MS', 10 * MINUTE),
      codeMaxTries: intFrom(env, 'CODE_MAX_TRIES', 5),
      resetTokenMs: intFrom(env, 'RESET_TOKEN_LIFETIME_MS', 15 * MINUTE),
      sessionMs: intFrom(env, 'SESSION_LIFETIME_MS', 90 * 24 * 60 * MINUTE),
      unverifiedMs: intFrom(env, 'UNVERIFIED_ACCOUNT_LIFETIME_MS', 24 * 60 * MINUTE),
    },
    now: () => new Date(),
  };
}
