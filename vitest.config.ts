/*
 * Runs the tests in Node, with the browser condition so that Svelte resolves to its client build.
 */
import { defineConfig } from 'vitest/config';
import { svelte } from '@sveltejs/vite-plugin-svelte';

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
    environment: 'node',
    pool: 'threads',
  },
});
