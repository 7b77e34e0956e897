/*
 * Runs the app, build and server tests in Node threads, without the cluster tests.
 */
import { defineConfig } from 'vitest/config';
import { svelte } from '@sveltejs/vite-plugin-svelte';

/**
 * Without the `browser` condition, Svelte would resolve to its server build here.
 */
export default defineConfig({
  plugins: [svelte()],
  resolve: { conditions: ['browser'] },
  test: {
    include: [
      'src/**/*.test.ts',
      'build/**/*.test.ts',
      'server/**/*.test.ts',
      'eslint.layers.test.ts',
    ],
    // several instances on one database: PostgreSQL only (vitest.postgres.config.ts)
    exclude: ['server/cluster/**', '**/node_modules/**'],
    environment: 'node',
    pool: 'threads',
  },
});
