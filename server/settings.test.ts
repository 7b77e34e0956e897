import { describe, expect, it } from 'vitest';
import { decideDevMode } from './devMode';
import { matchDayOf, readSettings } from './settings';

/** What reading these settings throws, as text ('' when it throws nothing). */
function refusalOf(env: Record<string, string>): string {
  try {
    readSettings(env);
    return '';
  } catch (error) {
    return String(error);
  }
}

describe('readSettings', () => {
  it('has development defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: '',
      devMode: false,
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      demoPassword: '',
      referralCode: 'scorev26',
      allowedHosts: [],
      maxConnections: 800,
      maxConnectionsPerAddress: 64,
      keepAliveTimeoutMs: 5000,
      connectionsCheckingIntervalMs: 1000,
      unpaidOrdersPerHour: 20,
    });
    expect(s.rateLimits).toMatchObject({ codeSendsPerEmail: 5, codeSendsPerEmailDaily: 20 });
    expect(s.referralCode).toMatch(/^[a-z0-9]{8}$/);
    expect(s.dataDir).toMatch(/\/data$/);
    expect(s.database).toBe(`${s.dataDir}/scorevane.sqlite`);
    expect(s.staticDir).toMatch(/\/dist$/);
    expect(s.lifetimes).toEqual({
      codeMs: 600_000,
      codeMaxTries: 5,
      resetTokenMs: 900_000,
      sessionMs: 7_776_000_000,
      unverifiedMs: 86_400_000,
    });
  });

  it('leaves unset keys empty: the server generates them once and keeps them', () => {
    const s = readSettings({});
    for (const key of [
      'webhookSecret',
      'paymentKeySecret',
      'liveScoreKey',
      'paymentKeyId',
    ] as const) {
      // The second argument labels a failure with the key's name, since the loop shares one
      // assertion.
      expect(s[key], key).toBe('');
    }
  });

  it('reads the environment', () => {
    const s = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://dev.example.test/',
      DATA_DIR: '/tmp/sv',
      DEV_MODE: 'on',
      CORS_ORIGINS: 'https://a.test, https://b.test',
      PAYMENT_WEBHOOK_SECRET: 'whsec',
      LIVESCORE_API_KEY: 'a'.repeat(64),
      PAYMENT_KEY_ID: 'rzp_live_ABCDEFGHIJ1234',
      DEMO_PASSWORD: 'Demo-pass-2026',
      REFERRAL_CODE: 'friend42',
      RATE_LOGINS_PER_ADDRESS: '7',
      RATE_CODE_TRIES_PER_ACCOUNT: '4',
      UNVERIFIED_ACCOUNT_LIFETIME_MS: '1000',
      ALLOWED_HOSTS: ' scores.example.test, ,box.example.test:8443',
      MAX_CONNECTIONS: '100',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      KEEP_ALIVE_TIMEOUT_MS: '2000',
      UNPAID_ORDERS_PER_HOUR: '3',
      RATE_CODE_SENDS_PER_EMAIL: '2',
      RATE_CODE_SENDS_PER_EMAIL_DAY: '6',
    });
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'https://dev.example.test',
      database: '/tmp/sv/scorevane.sqlite',
      devMode: true,
      corsOrigins: ['https://a.test', 'https://b.test'],
      webhookSecret: 'whsec',
      liveScoreKey: 'a'.repeat(64),
      paymentKeyId: 'rzp_live_ABCDEFGHIJ1234',
      demoPassword: 'Demo-pass-2026',
      referralCode: 'friend42',
      allowedHosts: ['scores.example.test', 'box.example.test:8443'],
      maxConnections: 100,
      maxConnectionsPerAddress: 0,
      keepAliveTimeoutMs: 2000,
      unpaidOrdersPerHour: 3,
    });
    expect(s.rateLimits).toMatchObject({
      loginsPerAddress: 7,
      codeTriesPerAccount: 4,
      codeSendsPerEmail: 2,
      codeSendsPerEmailDaily: 6,
    });
    expect(s.lifetimes.unverifiedMs).toBe(1000);
  });

  it('relays live scores only with both the provider’s address and key', () => {
    expect(readSettings({}).liveScoreRelay).toEqual({
      upstreamUrl: '',
      upstreamKey: '',
      refreshMs: 5000,
      upstreamTimeoutMs: 4000,
      staleMs: 120_000,
      upstreamLimitBytes: 2 * 1024 * 1024,
    });
    const relay = readSettings({
      LIVESCORE_UPSTREAM_URL: 'https://scores.example.test/v2/',
      LIVESCORE_UPSTREAM_KEY: ' k3y-of-the-relay-00 ',
      LIVESCORE_REFRESH_MS: '10000',
      LIVESCORE_UPSTREAM_TIMEOUT_MS: '2500',
      LIVESCORE_STALE_MS: '0',
      LIVESCORE_UPSTREAM_LIMIT_BYTES: '1000',
    }).liveScoreRelay;
    expect(relay).toEqual({
      upstreamUrl: 'https://scores.example.test/v2',
      upstreamKey: 'k3y-of-the-relay-00',
      refreshMs: 10_000,
      upstreamTimeoutMs: 2500,
      staleMs: 0,
      upstreamLimitBytes: 1000,
    });
  });

  it.each([
    [{ LIVESCORE_UPSTREAM_URL: 'https://scores.example.test' }, /go together/],
    [{ LIVESCORE_UPSTREAM_KEY: 'k3y' }, /go together/],
    [
      {
        LIVESCORE_UPSTREAM_URL: 'ftp://scores.example.test',
        LIVESCORE_UPSTREAM_KEY: 'k'.repeat(16),
      },
      /http\(s\)/,
    ],
    [{ LIVESCORE_UPSTREAM_URL: 'scores', LIVESCORE_UPSTREAM_KEY: 'k'.repeat(16) }, /http\(s\)/],
    [
      {
        LIVESCORE_UPSTREAM_URL: 'https://s.example.test/?APIkey=s3cr3t',
        LIVESCORE_UPSTREAM_KEY: 'k'.repeat(16),
      },
      /without a query/,
    ],
    [
      {
        LIVESCORE_UPSTREAM_URL: 'https://u:s3cr3t@s.example.test',
        LIVESCORE_UPSTREAM_KEY: 'k'.repeat(16),
      },
      /password/,
    ],
    [
      { LIVESCORE_UPSTREAM_URL: 'https://s.example.test', LIVESCORE_UPSTREAM_KEY: '1' },
      /at least 16 letters/,
    ],
    [
      {
        LIVESCORE_UPSTREAM_URL: 'https://s.example.test',
        LIVESCORE_UPSTREAM_KEY: 'abc+/=key-s3cr3t-0',
      },
      /at least 16 letters/,
    ],
    [{ LIVESCORE_REFRESH_MS: '500' }, /LIVESCORE_REFRESH_MS must be at least 1000/],
    [{ LIVESCORE_UPSTREAM_TIMEOUT_MS: '0' }, /LIVESCORE_UPSTREAM_TIMEOUT_MS/],
    [{ LIVESCORE_STALE_MS: 'two minutes' }, /LIVESCORE_STALE_MS/],
  ])('refuses the relay settings %o, never repeating a secret', (env, message) => {
    expect(refusalOf(env)).toMatch(message);
    expect(refusalOf(env)).not.toMatch(/s3cr3t/);
  });

  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['LIVESCORE_API_KEY', 'ABC', /LIVESCORE_API_KEY/],
    ['PAYMENT_KEY_ID', 'rzp_test_ABCDEFGHIJ1234', /PAYMENT_KEY_ID/],
    ['PUBLIC_URL', 'ftp://x', /PUBLIC_URL must be an http\(s\) address/],
    ['PUBLIC_URL', 'not an address', /PUBLIC_URL/],
    [
      'PUBLIC_URL',
      'https://dev.example.test/scorevane',
      /PUBLIC_URL must be an address without a path/,
    ],
    ['PUBLIC_URL', 'https://dev.example.test/?x=1', /without a path/],
    ['CODE_LIFETIME_MS', '-5', /CODE_LIFETIME_MS/],
    ['REFERRAL_CODE', 'SCOREVANE100', /REFERRAL_CODE/],
    ['DEV_MODE', 'maybe', /DEV_MODE must be "on" or "off"/],
    ['MATCH_DAY', 'live', /MATCH_DAY must be "simulated" or "operated"/],
  ])('refuses %s=%s naming the setting', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});

describe('the settings of several instances', () => {
  it('reads the database address, the pool and the proxies', () => {
    const s = readSettings({
      DATABASE_URL: 'postgres://scorevane:s3cr3t@db.internal:5432/scorevane',
      PUBLIC_URL: 'https://app.example.test',
      DATABASE_POOL_SIZE: '25',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1, ::1, loopback',
    });
    expect(s).toMatchObject({
      databaseUrl: 'postgres://scorevane:s3cr3t@db.internal:5432/scorevane',
      databasePoolSize: 25,
      trustProxy: ['10.0.0.0/8', '127.0.0.1', '::1', 'loopback'],
    });
    expect(readSettings({})).toMatchObject({
      databaseUrl: '',
      databasePoolSize: 10,
      trustProxy: [],
    });
  });

  it.each([
    [
      { DATABASE_URL: 'mysql://u:s3cr3t@db/x', PUBLIC_URL: 'https://a.example.test' },
      /postgres:\/\//,
    ],
    [{ DATABASE_URL: 'postgres://u:s3cr3t@db/x' }, /PUBLIC_URL is required with DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '1' }, /DATABASE_POOL_SIZE must be at least 2/],
    [{ TRUST_PROXY: 'the-front' }, /TRUST_PROXY must list addresses or ranges.*"the-front"/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1/8/1' }, /TRUST_PROXY/],
  ])('refuses %o, never repeating a password', (env, message) => {
    expect(refusalOf(env)).toMatch(message);
    expect(refusalOf(env)).not.toMatch(/s3cr3t/);
  });
});

describe('development mode', () => {
  it.each([
    ['npm start', ['--dev'], {}, true],
    ['npm run serve', [], {}, false],
    ['npm start with DEV_MODE=off', ['--dev'], { DEV_MODE: 'off' }, false],
    ['npm run serve with DEV_MODE=on', [], { DEV_MODE: 'on' }, true],
    ['npm start on localhost', ['--dev'], { HOST: 'localhost' }, true],
    ['npm start on ::1', ['--dev'], { HOST: '::1' }, true],
    ['npm start on 127.0.0.2', ['--dev'], { HOST: '127.0.0.2' }, true],
    ['npm start on every address', ['--dev'], { HOST: '0.0.0.0' }, false],
    ['npm start on a LAN address', ['--dev'], { HOST: '192.168.1.20' }, false],
    ['every address with DEV_MODE=on', ['--dev'], { HOST: '0.0.0.0', DEV_MODE: 'on' }, true],
    ['every address, serve, DEV_MODE=on', [], { HOST: '::', DEV_MODE: 'on' }, true],
  ])('%s → %s', (_case, argv, env, on) => {
    expect(decideDevMode(argv, env).on).toBe(on);
  });

  it('says why a wide address keeps it off, and how to turn it on', () => {
    const decision = decideDevMode(['--dev'], { HOST: '0.0.0.0' });
    // The reason must name both the host that blocked the mode and the setting that overrides it.
    expect(decision.reason).toMatch(/HOST=0\.0\.0\.0/);
    expect(decision.reason).toMatch(/DEV_MODE=on/);
  });
});

describe('the match day', () => {
  it.each([
    [undefined, true, 'simulated'],
    [undefined, false, 'operated'],
    ['operated', true, 'operated'],
    [' Simulated ', false, 'simulated'],
  ])('MATCH_DAY=%s in development mode %s runs the %s day', (value, devMode, mode) => {
    const env = value === undefined ? {} : { MATCH_DAY: value };
    expect(matchDayOf({ ...readSettings(env), devMode })).toBe(mode);
  });
});
