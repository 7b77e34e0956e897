import { defineConfig } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { chunkName } from './build/chunkNames.ts';
import { offlineWorker } from './build/offlineWorker.ts';
import { precompress } from './build/precompress.ts';
import { startPreloads } from './build/startPreloads.ts';

export default defineConfig({
  plugins: [
    svelte(),
    // the start route's screen: the welcome page
    startPreloads({ screen: 'src/account/WelcomePage.svelte' }),
    offlineWorker(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: {
      // the phone app, and the operators' console: its own page, its code in its own chunks
      input: { index: 'index.html', operator: 'operator.html' },
      output: { chunkFileNames: (chunk) => `assets/${chunkName(chunk)}-[hash].js` },
    },
  },
});
