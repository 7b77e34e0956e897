import { svelte } from '@sveltejs/vite-plugin-svelte';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** A test-only page that shows the page chrome; never part of the shipped build. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // The app's compiler options, so its pieces draw here exactly as in the app.
  plugins: [
    svelte({ configFile: fileURLToPath(new URL('../../svelte.config.js', import.meta.url)) }),
  ],
  build: {
    outDir: fileURLToPath(new URL('../../dist-harness', import.meta.url)),
    emptyOutDir: true,
  },
});
