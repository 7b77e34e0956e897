/** Svelte compiler options shared by the app build, the tests and svelte-check. */
export default {
  compilerOptions: { runes: true },
};
