/** Makes a fragment of the backend's HTML safe to show (see richText.ts). */
export type Sanitize = (source: unknown) => string;

let ready: Sanitize | undefined;
let loading: Promise<Sanitize> | undefined;

/**
 * The sanitizer, fetched the first time a rich text is drawn: its library is the largest part
 * of the screens that show one, and most screens show none. A failed fetch is tried again by
 * the next rich text.
 */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./richText').then(
    (module) => (ready = module.sanitizeRichText),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The sanitizer if it has arrived already, so a later rich text draws at once. */
export const sanitizerReady = (): Sanitize | undefined => ready;
