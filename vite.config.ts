import { defineConfig } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { kitStyles } from './build/kitStyles.ts';
import { offlineWorker } from './build/offlineWorker.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [svelte(), kitStyles(), offlineWorker(), precompress()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, manifest: true },
});
