/*
 * Builds the app into dist, emptied first, with Svelte and kitStyles as plugins.
 */
import { defineConfig } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { kitStyles } from './build/kitStyles.ts';

export default defineConfig({
  plugins: [svelte(), kitStyles()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, manifest: true },
});
