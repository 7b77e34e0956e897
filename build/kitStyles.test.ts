/*
 * Runs real Vite builds of small fixture apps with the `kitStyles` plugin and inspects the files
 * they would emit. One build must end with separate style chunks per mode and neither mode's
 * styles elsewhere; the other must fail.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { kitStyles } from './kitStyles';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/**
 * `configFile: false` keeps the project's own Vite config out, so the plugin runs alone, and
 * `write: false` returns the output in memory instead of writing it to disk.
 */
async function buildApp(entry: string): Promise<Rolldown.OutputBundle[string][]> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('./fixtures', import.meta.url)),
    plugins: [kitStyles()],
    build: { write: false, minify: true, rollupOptions: { input: fixture(entry) } },
  });
  // Vite answers with an array when several outputs are configured, otherwise with a single
  // result; the first is enough here.
  const [output] = Array.isArray(result) ? result : [result as Rolldown.RolldownOutput];
  return output!.output;
}

const text = (file: Rolldown.OutputBundle[string]) =>
  file.type === 'chunk' ? file.code : String(file.source);

describe('the kit-styles build step', () => {
  it('serves each mode its own component styles and global rules, and drops what the app cannot match', async () => {
    const files = await buildApp('kitApp.js');
    const named = (start: string) => files.filter((file) => file.fileName.startsWith(start));
    const [ios] = named('assets/ios-').map(text);
    const [md] = named('assets/md-').map(text);
    const css = files
      .filter((file) => file.fileName.endsWith('.css'))
      .map(text)
      .join('');
    const rest = files
      .filter((file) => file.type === 'chunk' && !/assets\/(ios|md)-/.test(file.fileName))
      .map(text)
      .join('');
    // Any quote style is accepted, because minified code need not keep the quotes the plugin
    // wrote.
    expect(ios).toMatch(/["'`]?ion-button["'`]?:/);
    expect(ios).toContain('html.ios{--ion-default-font');
    expect(ios).not.toContain('html.md');
    expect(md).toMatch(/["'`]?ion-button["'`]?:/);
    expect(md).toContain('html.md{--ion-default-font');
    expect(md).not.toContain('html.ios');
    expect(ios).not.toBe(md);
    // No mode's component styles remain in the kit's own code, and the global sheet keeps
    // neither mode's rules nor those of elements and colours the app never shows.
    expect(rest).toMatch(
      /static get style\(\)\{return globalThis\.__kitStyle\(["'`]ion-button["'`]\)\}/,
    );
    expect(/\.button-native\{/.test(rest)).toBe(false);
    expect(css).toContain(':root{');
    // The dot before `ion-color-primary` matters: a `--ion-color-primary` variable under `:root`
    // does not match this pattern.
    expect(css).not.toMatch(/html\.(ios|md)|ion-modal[ .>]|\.ion-color-primary/);
  });

  it('stops a build that takes the styles out of the kit but loads no mode', async () => {
    // The error comes from `generateBundle`, once styles have been taken out and no chunk holds a
    // mode module or the registry.
    await expect(buildApp('kitAppWithoutStyles.js')).rejects.toThrow(/nothing loads/);
  });
});
