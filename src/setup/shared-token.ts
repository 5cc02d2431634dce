// The one-time device token card. The token lives only in the card's
// read-only field: it is read from there when copied, never kept in a
// variable, stored, logged or sent, and the field is emptied when the card
// goes away.
import { html } from '../platform/markup.ts';
import { textOf } from './shared-api.ts';
import { BUTTON_OUTLINE, BUTTON_PRIMARY } from './shared-frame.ts';
import { element } from './shared-records.ts';

/** The first non-empty token text among the payload's fields. */
export function tokenFrom(payload: unknown, fields: readonly string[]): string {
  if (!payload || typeof payload !== 'object') return '';
  for (const f of fields) {
    const t = textOf((payload as Record<string, unknown>)[f]);
    if (t) return t;
  }
  return '';
}

export const REGISTRATION_TOKEN_FIELDS = ['Token', 'token'] as const;
export const ROTATION_TOKEN_FIELDS = ['Token', 'token', 'accessToken', 'deviceToken'] as const;

async function copyField(field: HTMLInputElement): Promise<boolean> {
  const clipboard = navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function' && window.isSecureContext) {
    try {
      await clipboard.writeText(field.value);
      return true;
    } catch {
      return false;
    }
  }
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  }
}

/** Builds the token card; "Done" removes it. `signal` ends its handlers with the visit. */
export function tokenCard(title: string, token: string, signal: AbortSignal): HTMLElement {
  const card = element(html`<section class="kvr-section-card kvr-token-result" aria-live="polite">
  <h3>${title}</h3>
  <p>${
    token
      ? 'This credential is shown only once. Copy it now and store it securely.'
      : 'The API did not return a token. Do not assume a usable credential was issued.'
  }</p>
  ${
    token
      ? html`<label class="kvr-field"><span>One-time device token</span><input type="text" class="kvr-token-value" readonly autocomplete="off" spellcheck="false" data-lpignore="true"></label>
  <div class="kvr-form-actions"><button type="button" class="kvr-token-copy ${BUTTON_PRIMARY}">Copy token</button><button type="button" class="kvr-token-done ${BUTTON_OUTLINE}">Done</button></div>`
      : html`<div class="kvr-form-actions"><button type="button" class="kvr-token-done ${BUTTON_OUTLINE}">Done</button></div>`
  }
</section>`);
  const field = card.querySelector<HTMLInputElement>('.kvr-token-value');
  // Set as a property, so the token never appears in the markup or an attribute.
  if (field) field.value = token;
  const copy = card.querySelector<HTMLButtonElement>('.kvr-token-copy');
  copy?.addEventListener(
    'click',
    async () => {
      if (!field) return;
      const copied = await copyField(field);
      if (copied) {
        copy.textContent = 'Copied';
      } else {
        field.focus();
        field.select();
        copy.textContent = 'Select and copy token manually';
      }
    },
    { signal },
  );
  card.querySelector('.kvr-token-done')?.addEventListener(
    'click',
    () => {
      if (field) field.value = '';
      card.remove();
    },
    { signal },
  );
  // Leaving the page takes the card out of the document: empty the field too.
  signal.addEventListener('abort', () => {
    if (field) field.value = '';
  });
  return card;
}
