import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('has development defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8080',
      devMode: false,
      corsOrigins: [
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
        'http://localhost:8080',
      ],
      demoPassword: '',
    });
    expect(s.dataDir).toMatch(/\/data$/);
    expect(s.database).toBe(`${s.dataDir}/scorevane.sqlite`);
    expect(s.staticDir).toMatch(/\/dist$/);
    expect(s.liveScoreKey).toMatch(/^[0-9a-f]{64}$/);
    expect(s.paymentKeyId).toMatch(/^rzp_live_[A-Za-z0-9]{14}$/);
    expect(s.lifetimes).toEqual({
      codeMs: 600_000,
      codeMaxTries: 5,
      resetTokenMs: 900_000,
      sessionMs: 7_776_000_000,
    });
  });

  it('generates secrets afresh when they are not set', () => {
    const a = readSettings({});
    const b = readSettings({});
    for (const key of [
      'webhookSecret',
      'paymentKeySecret',
      'liveScoreKey',
      'paymentKeyId',
    ] as const) {
      expect(a[key]).not.toBe(b[key]);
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
      RATE_LOGINS_PER_ADDRESS: '7',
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
    });
    expect(s.rateLimits.loginsPerAddress).toBe(7);
  });

  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['LIVESCORE_API_KEY', 'ABC', /LIVESCORE_API_KEY/],
    ['PAYMENT_KEY_ID', 'rzp_test_ABCDEFGHIJ1234', /PAYMENT_KEY_ID/],
    ['PUBLIC_URL', 'ftp://x', /PUBLIC_URL/],
    ['CODE_LIFETIME_MS', '-5', /CODE_LIFETIME_MS/],
  ])('refuses %s=%s naming the setting', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});
