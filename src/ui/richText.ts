import DOMPurify from 'dompurify';

/** Markup that could run, submit, embed or restyle the page is dropped; text stays. */
const POLICY = {
  FORBID_TAGS: [
    'style',
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['style', 'srcdoc', 'formaction', 'action'],
  ALLOW_DATA_ATTR: false,
};

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The backend's HTML fragment made safe to show. Scripts, event handlers and javascript:
 * links never survive; plain text with blank lines becomes paragraphs.
 */
export function sanitizeRichText(source: unknown): string {
  if (typeof source !== 'string' || source.trim() === '') return '';
  const html = /<[a-z!/]/i.test(source)
    ? source
    : source
        .split(/\n\s*\n/)
        .map((paragraph) => `<p>${escapeText(paragraph.trim())}</p>`)
        .join('');
  const clean = DOMPurify.sanitize(html, POLICY);
  return typeof clean === 'string' ? clean : String(clean);
}

// Links open outside the app's own page and pass nothing of it on.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});
