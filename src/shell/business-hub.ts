// The business hub (`universaldashboard`): the first screen after sign-in.
// What it offers depends on the products the session holds.
import { html, type SafeHtml } from '../platform/markup.ts';
import { hubLink, productOfCode, tile } from './catalogue.ts';

/**
 * Codes of the product tiles on the hub, in display order, which differs from the catalogue's.
 * Each one must exist in `commonCatalogue`: `productOfCode` throws on an unknown code, and the
 * whole hub would then fail to draw. AIDARO is left out because the assistant panel presents it.
 */
const HUB_PRODUCTS = ['TILLORA', 'PLATERA', 'HORALIS', 'RELVIO'] as const;

/**
 * Pairs of chip text and icon glyph class, drawn in this order in the assistant panel.
 */
const CAPABILITIES: readonly (readonly [string, string])[] = [
  ['Customer conversations', 'ri-chat-3-line'],
  ['Sales and support', 'ri-shake-hands-line'],
  ['Everyday tasks', 'ri-task-line'],
];

/**
 * Pairs of channel name and glyph class. The position counts as well as the text: `illustration`
 * derives each line's start from the index, and its spacing fits five entries. A sixth would start
 * at x = 110, outside the 100-wide view box.
 */
const CHANNELS: readonly (readonly [string, string])[] = [
  ['WhatsApp', 'ri-whatsapp-line'],
  ['Website chat', 'ri-global-line'],
  ['Instagram', 'ri-instagram-line'],
  ['Facebook', 'ri-facebook-fill'],
  ['Telegram', 'ri-telegram-fill'],
];

/**
 * Read out as the figure's label. It lists the channels in words, so a change to `CHANNELS` has to
 * be repeated here by hand.
 */
const ILLUSTRATION_NAME =
  'Illustrative example of Aidaro helping customers across WhatsApp, website chat, Instagram, Facebook and Telegram';

/**
 * Takes no input, so the figure is the same for every session. Lines start at x = 10 + 20i: the
 * first channel gives 10, the third 50 and the fifth 90, and they all meet at (50, 36).
 */
function illustration(): SafeHtml {
  // Lines from each channel mark (top row) down to the core mark.
  const lines = CHANNELS.map((_, i) => html`<line x1="${10 + i * 20}" y1="4" x2="50" y2="36" vector-effect="non-scaling-stroke"></line>`);
  // The drawing stretches to the figure's width while its height stays 40, because
  // `preserveAspectRatio` is `none`. The lines' `non-scaling-stroke` keeps that uneven stretch
  // from distorting their thickness. Icons and lines are hidden from assistive technology, so each
  // channel's name is also present as visually hidden text.
  return html`<figure class="kvr-hub-illustration m-0 d-grid gap-3" aria-label="${ILLUSTRATION_NAME}">
<div class="kvr-hub-network d-grid gap-2">
<div class="kvr-hub-channels d-flex justify-content-between" role="list">${CHANNELS.map(([name, glyph]) => html`<span class="kvr-hub-channel" role="listitem" title="${name}"><i class="${glyph}" aria-hidden="true"></i><span class="visually-hidden kvr-visually-hidden">${name}</span></span>`)}</div>
<svg class="kvr-hub-lines" width="100%" height="40" viewBox="0 0 100 40" preserveAspectRatio="none" stroke="currentColor" stroke-opacity="0.35" aria-hidden="true" focusable="false">${lines}</svg>
<div class="kvr-hub-hub d-flex justify-content-center align-items-center gap-2"><span class="kvr-hub-core" title="Aidaro">Aidaro</span><span class="kvr-hub-done" aria-hidden="true"><i class="ri-check-double-line"></i></span></div>
</div>
<div class="kvr-hub-caption d-flex justify-content-between gap-2"><strong>Your helping hand in action</strong> <span class="text-muted">Illustrative example</span></div>
<div class="kvr-hub-chat d-grid gap-2">
<div class="kvr-hub-chat-head d-flex justify-content-between"><strong>Aidaro</strong> <span class="small text-muted">EXAMPLE CONVERSATION</span></div>
<div class="kvr-hub-bubble is-customer"><span class="kvr-hub-bubble-caption small text-muted">Online customer</span><p class="mb-0">Is this product available?</p></div>
<div class="kvr-hub-bubble is-reply"><span class="kvr-hub-bubble-caption small text-muted">Your business helping hand</span><p class="mb-0">Yes. I can help you choose and place your order.</p></div>
<p class="kvr-hub-outcome small mb-0">Enquiry answered. Next step made easy. <strong>You stay focused on your business.</strong></p>
</div>
</figure>`;
}

/**
 * The held products change only the action links; the copy, chips and illustration stay the same.
 */
function assistantPanel(held: ReadonlySet<string>): SafeHtml {
  // A session holding AIDARO gets two working links, any other gets a single link to the product
  // page. `aidaro-product` is written out here but must equal `detailKey('AIDARO')`, or the router
  // would not recognise it as a product page. Either a list or a single link can be placed in the
  // template below.
  const actions = held.has('AIDARO')
    ? [
        hubLink('conversations', 'Open conversations', 'kvr-hub-btn primary-btn'),
        hubLink('digitalemployees', 'Manage Aidaro', 'kvr-hub-textlink', 'ri-arrow-right-up-line'),
      ]
    : hubLink('aidaro-product', 'Discover Aidaro', 'kvr-hub-btn primary-btn');
  // The section takes its accessible name from the heading through `kvr-hub-assistant-title`, so
  // the id must change in both places together.
  return html`<section class="kvr-hub-assistant panel h-100" aria-labelledby="kvr-hub-assistant-title">
<div class="row g-3">
<div class="kvr-hub-assistant-copy col-md-6">
<p class="kvr-eyebrow eyebrow"><i class="ri-sparkling-2-line" aria-hidden="true"></i> YOUR BUSINESS HELPING HAND</p>
<h2 id="kvr-hub-assistant-title" class="kvr-hub-assistant-title">Your business. <em>With a helping hand.</em></h2>
<p class="text-muted">You serve the customer in front of you. Aidaro helps the one online. Questions, orders and bookings keep moving.</p>
<div class="kvr-hub-chips d-flex flex-wrap gap-2 mb-3" role="list" aria-label="Aidaro supports">${CAPABILITIES.map(([text, glyph]) => html`<span class="kvr-hub-chip badge bg-primary" role="listitem"><i class="${glyph}" aria-hidden="true"></i> ${text}</span>`)}</div>
<div class="kvr-hub-actions d-flex flex-wrap align-items-center gap-3">${actions}</div>
</div>
<div class="col-md-6">${illustration()}</div>
</div>
</section>`;
}

/** The hub's markup for the products the session holds. */
export function businessHub(held: ReadonlySet<string>): SafeHtml {
  // Only `held` varies the result; the setup value, progress bar and activity text are fixed
  // markup. With only TILLORA held, the Tillora tile shows figures and "Open", Platera and Horalis
  // show "Explore", and Relvio shows "Coming Soon" without a link. The links do nothing until
  // `bindHubLinks` attaches their click handlers, so that must follow each drawing.
  return html`<div class="kvr-hub d-grid gap-3">
<section class="kvr-hub-hero panel d-flex flex-wrap align-items-center justify-content-between gap-3">
<div><p class="kvr-eyebrow eyebrow">KELVRA BUSINESS HUB</p><h1 class="kvr-hub-title">Your business, moving forward.</h1>
<p class="kvr-hub-lead text-muted mb-0">See what is active, follow today’s work and bring the Kelvra tools your business needs into one workspace.</p></div>
${hubLink('kyzproducts', 'Explore products', 'kvr-hub-btn primary-btn')}
</section>
<div class="kvr-hub-overview row g-3">
<div class="col-xl-6">${assistantPanel(held)}</div>
<section class="kvr-hub-products col-xl-6" aria-label="Your products"><div class="kvr-tile-grid row g-3">${HUB_PRODUCTS.map((code) => html`<div class="col-md-6">${tile(productOfCode(code), true, held)}</div>`)}</div></section>
</div>
<section class="kvr-hub-setup panel">
<div class="d-flex flex-wrap align-items-center justify-content-between gap-3">
<div><p class="kvr-eyebrow eyebrow">GETTING STARTED</p><h2 class="kvr-hub-setup-title">Connect your business to get started</h2></div>
<div class="d-flex align-items-center gap-3"><strong class="kvr-hub-setup-value">—</strong>${hubLink('businessprofile', 'Review your setup', 'kvr-hub-textlink filter-btn')}</div>
</div>
<div class="kvr-progress mt-3" role="progressbar" aria-label="Setup progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><span class="kvr-progress-bar"></span></div>
<p class="kvr-hub-setup-line text-muted mt-2 mb-0">Setup steps will appear here</p>
</section>
<div class="kvr-hub-lower row g-3">
<div class="col-lg-8"><section class="kvr-hub-activity panel h-100"><p class="kvr-eyebrow eyebrow">LIVE WORKSPACE</p><h2>Business activity</h2><p class="text-muted">Recent work across your connected products and channels.</p><p class="kvr-hub-empty empty-state">Activity will appear here as your products get to work.</p></section></div>
<div class="col-lg-4"><section class="kvr-hub-quick panel h-100"><h2>Quick access</h2><div class="kvr-hub-quick-links d-grid gap-2 mt-3">${hubLink('businessprofile', 'Business profile', 'kvr-hub-quick-link filter-btn')}${hubLink('kyzproducts', 'Kelvra Products', 'kvr-hub-quick-link filter-btn')}</div></section></div>
</div>
</div>`;
}
