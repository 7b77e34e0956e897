/*
 * Checks the shared content, and that the WhatsApp link gives back the exact text once parsed.
 */
import { describe, expect, it } from 'vitest';
import { shareContent, shareText, whatsAppLink } from './referral';

describe('refer and earn', () => {
  // Holds "&", "+" and "#", which unencoded would split the query, decode to a space and start a
  // fragment respectively.
  const store = 'https://store.example/app?id=io.game.scorevane&hl=en+GB#reviews';

  it('the WhatsApp address carries the exact share text, "&", "+" and "#" included', () => {
    const link = new URL(whatsAppLink(shareText(store)));
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/');
    expect(link.hash).toBe('');
    expect([...link.searchParams.keys()]).toEqual(['text']);
    expect(link.searchParams.get('text')).toBe(`Hey check out my app at: ${store}`);
  });

  it('shares the title, the sentence and the store page only', () => {
    expect(shareContent(store)).toEqual({
      title: 'Scorevane App',
      text: `Hey check out my app at: ${store}`,
      url: store,
    });
  });
});
