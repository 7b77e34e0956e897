/*
 * Builds the text of the information pages as a title and an HTML fragment each, keyed by the name
 * that appears in their address. The support address from the settings is escaped once, made into
 * a mail link and placed in each body. The page route looks an entry up by its key and adds the
 * document around it, the style and the heading.
 */
import type { ServerSettings } from '../settings';
import { escapeHtml } from '../http/html';

export interface InfoPage {
  /**
   * Plain text: the route escapes it on output, which is why "Terms & Conditions" has a bare
   * ampersand here.
   */
  title: string;
  /**
   * HTML that the route inserts as it stands, after the heading. A value placed in it has to be
   * escaped here, because nothing later does so.
   */
  body: string;
}

/**
 * The keys are the last part of /pages/:name, so a new entry is served without a new route, and
 * renaming a key breaks the links to it. The track record is not among them; it has its own route.
 */
export function infoPages(settings: ServerSettings): Record<string, InfoPage> {
  // Escaped before use because it lands both in a quoted attribute and in the link's text.
  const support = escapeHtml(settings.supportEmail);
  const mail = `<a href="mailto:${support}">${support}</a>`;
  return {
    termsconditions: {
      title: 'Terms & Conditions',
      body: `<p class="lead">These terms apply to your use of the Scorevane app and its coins.</p>
<h2>1. The service</h2><p>Scorevane shows sports predictions, live scores and stories. Predictions are opinions, not promises: no result is guaranteed.</p>
<h2>2. Your account</h2><p>Keep your password to yourself. You are responsible for what happens in your account. You must be old enough to use prediction services where you live.</p>
<h2>3. Coins</h2><p>Scorevane coins are a virtual currency that can only be used in the app, for premium predictions and parlays. Coins cannot be exchanged for money or given to another account. Purchases are final unless the law says otherwise.</p>
<h2>4. Fair use</h2><p>Do not misuse the service, try to break it or copy its content for resale.</p>
<h2>5. Changes</h2><p>We may update these terms; we will tell you in the app when we do.</p>
<h2>Contact</h2><p>Questions about these terms: ${mail}.</p>`,
    },
    'privacy-policy': {
      title: 'Privacy Policy',
      body: `<p class="lead">We keep as little about you as we can, and never sell it.</p>
<h2>What we keep</h2><ul><li>Your user name, e-mail address and name</li><li>Your coin balance, purchases and statement</li><li>Your profile picture, if you upload one</li><li>A push token, so we can send you the notifications you asked for</li></ul>
<h2>Why</h2><p>To run your account, show your purchases and coins, and send you codes and notifications.</p>
<h2>Passwords</h2><p>Passwords are stored only as salted hashes: nobody at Scorevane can read them.</p>
<h2>Your choices</h2><p>You can change your name and picture in the app, switch notifications off, or ask us to delete your account at ${mail}.</p>`,
    },
    'about-us': {
      title: 'About Us',
      body: `<p class="lead">Scorevane is made by a small team of sports fans and analysts.</p>
<p>We follow football, basketball, cricket and more, and publish our picks and parlays with the reasoning behind them, so you can make up your own mind.</p>
<h2>What you get</h2><ul><li>Free and premium predictions for live and upcoming matches</li><li>Live scores</li><li>Top stories and trending matches</li></ul>
<h2>Our record</h2><p>Every pick we settle is counted, won or lost: see our <a href="/pages/track-record">track record</a>.</p>
<p>Write to us at ${mail}.</p>`,
    },
  };
}
