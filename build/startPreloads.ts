import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the preload list reads of a built chunk. */
export interface PreloadChunk {
  fileName: string;
  facadeModuleId: string | null;
  imports: readonly string[];
  isEntry: boolean;
}

/**
 * The files of the start screen's code that the host page can name before any script runs:
 * the screen's own chunk and the chunks it imports, less those the page already loads with
 * the entry.
 */
export function startFiles(chunks: readonly PreloadChunk[], screen: string): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withEntry = new Set<string>();
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) walk(imported, into);
  };
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, withEntry);
  const start = chunks.find((chunk) => chunk.facadeModuleId === screen);
  if (!start) throw new Error(`The start screen ${screen} is not among the built chunks`);
  const files = new Set<string>();
  walk(start.fileName, files);
  return [...files].filter((file) => !withEntry.has(file));
}

/**
 * Shortens the start's chain of requests: the host page itself asks for config.json and the
 * start route's screen code, beside the entry module rather than after it has run. Only links,
 * no inline script (the content security policy allows none). The settings loader's own
 * request (`cache: 'no-store'`) then takes the preloaded answer.
 */
export function startPreloads(options: { screen: string }): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'scorevane:start-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // the app's host page only: the operators' console starts no app screen
        if (!context.bundle || context.path !== '/index.html') return [];
        const chunks = Object.values(context.bundle).filter((item) => item.type === 'chunk');
        const screen = resolve(root, options.screen);
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}config.json`, as: 'fetch', crossorigin: '' },
            injectTo: 'head',
          },
        ];
        for (const file of startFiles(chunks, screen)) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
