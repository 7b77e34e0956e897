import type { ShareContent } from '../platform/share';

export const SHARE_TITLE = 'Scorevane App';

export const shareText = (storePageUrl: string): string =>
  `Hey check out my app at: ${storePageUrl}`;

export const shareContent = (storePageUrl: string): ShareContent => ({
  title: SHARE_TITLE,
  text: shareText(storePageUrl),
  url: storePageUrl,
});

/**
 * WhatsApp's send-text link. The text is percent-encoded: an address holding "&", "#" or "+"
 * would otherwise cut the message short or change it.
 */
export const whatsAppLink = (text: string): string =>
  `https://wa.me/?text=${encodeURIComponent(text)}`;
