import { defineConfig } from 'vitest/config';

/**
 * The server suite's second pass, on PostgreSQL: every test server gets a database of its
 * own in one throw-away cluster that the global setup starts and stops. The cluster tests
 * (several instances behind the front) run only here.
 */
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    env: { TEST_DATABASE: 'postgres' },
    globalSetup: ['server/testing/postgresSetup.ts'],
  },
});
