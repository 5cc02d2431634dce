// The branding page (and the unlisted business page): a short form over the
// business profile on the `user` endpoint with the business token. The save
// starts from the whole loaded profile, so fields the form does not show go
// back unchanged; it stays disabled until a profile has been read.
import { html } from '../platform/markup.ts';
import { failureMessage, httpStatus, post, settle, textOf, type Outcome, type Row } from './shared-api.ts';
import { BUTTON_OUTLINE, BUTTON_PRIMARY, kvrSetupUi } from './shared-frame.ts';
import { ask } from './shared-records.ts';
import type { Visit } from './shared-visit.ts';

const USER = 'user';

/**
 * Pairs of field and label. The field is used as input name, as part of the input id and as key in
 * the saved record, so changing it changes what is read and sent, while a label can change freely.
 */
export const PROFILE_FIELDS: Readonly<Record<'branding' | 'business', ReadonlyArray<readonly [string, string]>>> = {
  branding: [
    ['BusinessName', 'Business display name'],
    ['BusinessDescription', 'About your business'],
    ['LogoUrl', 'Logo URL'],
    ['WebsiteUrl', 'Website URL'],
  ],
  business: [
    ['BusinessName', 'Business name'],
    ['LegalBusinessName', 'Legal business name'],
    ['Phone', 'Phone'],
    ['Email', 'Email'],
    ['BusinessAddress', 'Business address'],
    ['BusinessCity', 'City'],
    ['BusinessState', 'State'],
    ['BusinessPostalCode', 'Postal code'],
    ['BusinessCountry', 'Country'],
    ['GSTIN', 'GSTIN'],
    ['PAN', 'PAN'],
    ['Language', 'Language'],
    ['Currency', 'Currency'],
    ['Timezone', 'Timezone'],
  ],
};

/**
 * `typeof` gives "object" for null and for arrays too, hence the two extra tests.
 */
const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);

/** The profile in a `businessprofile.get` payload: the object, the first of a list, or its `profile` member. */
export function profileRecord(payload: unknown): Row {
  // An empty list gives an empty record. An object whose `profile` is null or a list is taken as
  // the profile itself.
  if (Array.isArray(payload)) return isRecord(payload[0]) ? payload[0] : {};
  if (!isRecord(payload)) return {};
  return isRecord(payload.profile) ? payload.profile : payload;
}

/** The core business record of `business.get`: the object or the first of a list. */
export function coreRecord(payload: unknown): Row {
  // Unlike `profileRecord`, this does not look inside a `profile` member.
  if (Array.isArray(payload)) return isRecord(payload[0]) ? payload[0] : {};
  return isRecord(payload) ? payload : {};
}

/**
 * Returns the first field with non-empty text. With an empty `Mobile` and a `Phone` of "555",
 * asking for both in that order gives "555"; with neither it gives an empty string.
 */
function first(row: Row, ...fields: string[]): string {
  for (const f of fields) {
    const t = textOf(row[f]);
    if (t) return t;
  }
  return '';
}

/**
 * A missing login object, a call that throws, a value that is not a string and an empty string all
 * become null, so callers have one case to test.
 */
function businessToken(): string | null {
  try {
    const token = window.KelvraLogin?.businessToken?.();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/**
 * Gives the panel heading, and stands in for a name left blank on saving. Errors become an empty
 * string.
 */
function businessName(): string {
  try {
    return textOf(window.KelvraLogin?.business?.()?.name);
  } catch {
    return '';
  }
}

const TOKEN_UNAVAILABLE = 'Business login token unavailable. Sign in again.';

/**
 * Replaces all content of `el`, so elements must be looked up after this call. The save button is
 * drawn disabled and stays so until a load succeeds.
 */
function draw(page: 'branding' | 'business', el: HTMLElement): void {
  const branding = page === 'branding';
  const fields = PROFILE_FIELDS[page];
  el.innerHTML = html`<div class="module-header"><div class="kvr-page-heading"><h1>${branding ? 'Business Branding' : 'Business Profile'}</h1><p>${
    branding ? 'Customer-facing business identity and presentation' : 'Manage registered business and contact information'
  }</p></div></div>
<div class="panel kvr-management-panel">
  <div class="kvr-live-tools"><h2>${businessName() || 'Business'}</h2><button type="button" id="kvr-profile-refresh" class="${BUTTON_OUTLINE}">Refresh</button></div>
  <div id="kvr-profile-status" class="kvr-status" role="status" aria-live="polite">Loading business details…</div>
  <form id="kvr-profile-form" class="kvr-profile-form">
    <div class="kvr-form-grid">${fields.map(
      ([name, label]) =>
        html`<label class="kvr-field"><span>${label}</span><input type="text" name="${name}" id="kvr-profile-${name}" autocomplete="off"></label>`,
    )}</div>
    <div class="kvr-form-actions"><button type="submit" class="${BUTTON_PRIMARY}" disabled>Save ${branding ? 'branding' : 'profile'}</button></div>
  </form>
</div>`.markup;
}

/** Draws the branding or business page into `el` and starts the first load. */
export function profilePage(visit: Visit, page: 'branding' | 'business', el: HTMLElement): void {
  draw(page, el);
  // Dressing works on the document's `#content` and moves the Refresh button into its slot; the
  // lookups below go by id and find it there.
  if (page === 'branding') kvrSetupUi('branding', visit.industry);
  const fields = PROFILE_FIELDS[page];
  const form = el.querySelector<HTMLFormElement>('#kvr-profile-form')!;
  const save = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const statusEl = el.querySelector<HTMLElement>('#kvr-profile-status');
  const { signal } = visit;
  // `loaded` is the last profile read and the base of the next save. `hasProfile` turns true with
  // the first successful read and is not reset. `saving` spans one save request.
  let loaded: Row = {};
  let hasProfile = false;
  let saving = false;

  const status = (text: string) => {
    if (visit.current() && statusEl) statusEl.textContent = text;
  };
  const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement | null;
  const setSave = (enabled: boolean) => {
    // A refresh that finishes during a save therefore cannot enable the button early.
    if (visit.current()) save.disabled = !enabled || saving;
  };

  // Without a token no request is made and no listener is attached, so the page has to be drawn
  // again after signing in.
  if (!businessToken()) {
    status(TOKEN_UNAVAILABLE);
    for (const control of form.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')) control.disabled = true;
    return;
  }

  // The token is read at each request, so a renewed session is used at once.
  const send = async (mode: string, fieldsOut?: Row): Promise<Outcome | null> => {
    const token = businessToken();
    // `mode` is assigned last so that a field of that name in the profile cannot replace the
    // request's own mode. A missing token becomes a rejection shaped like a failed request, so
    // callers handle it on the same path.
    const handle = token
      ? post(USER, Object.assign({ mode }, fieldsOut ?? {}, { mode }), token)
      : Promise.reject({ status: 0, body: { m: TOKEN_UNAVAILABLE } });
    const out = await settle(handle);
    // Null tells the caller that the visit has ended and nothing more may be written to the page.
    return visit.current() ? out : null;
  };

  // A failed request stops with a message and keeps the fields. A refused one falls back to the
  // core business record, which is shown for reading and not for saving.
  async function refresh(): Promise<void> {
    status('Loading…');
    const out = await send('businessprofile.get');
    if (!out) return;
    if (out.kind === 'failed') {
      status(failureMessage(out.failure) || `Profile request failed (HTTP ${httpStatus(out.failure)}).`);
      return;
    }
    if (out.kind === 'ok') {
      loaded = profileRecord(out.payload);
      hasProfile = true;
      setSave(true);
      for (const [name] of fields) {
        const control = input(name);
        const value = loaded[name];
        // Just null and undefined become blank; a stored 0 is shown as "0".
        if (control) control.value = value === null || value === undefined ? '' : String(value);
      }
      status('Business profile loaded.');
      return;
    }
    // Kept because the second request brings a message of its own, and the texts below still need
    // the first reason.
    const reason = out.message;
    status(`${reason || 'Extended profile unavailable'}. Checking core business record…`);
    const core = await send('business.get');
    if (!core) return;
    if (core.kind === 'failed') {
      status(reason || 'Profile unavailable');
      return;
    }
    // An earlier load may have left `hasProfile` true, so the button itself must be disabled here;
    // the submit handler tests both.
    setSave(false);
    if (core.kind === 'refused') {
      status(`Profile access: ${reason || 'Unavailable'}; business record: ${core.message || 'Unavailable'}`);
      return;
    }
    const record = coreRecord(core.payload);
    // Input name on the left, value from the core record's own field names on the right. The
    // branding form has no Phone or Email input, so those two are skipped there. `loaded` is not
    // touched.
    const shown: Array<[string, string]> = [
      ['BusinessName', first(record, 'BusinessName', 'Name', 'Business')],
      ['Phone', first(record, 'Mobile', 'Phone')],
      ['Email', first(record, 'Email')],
    ];
    for (const [name, value] of shown) {
      const control = input(name);
      if (control) control.value = value;
    }
    status(`Core business details loaded. Extended profile unavailable: ${reason || 'Unknown error'}. Editing disabled until verified.`);
  }

  el.querySelector('#kvr-profile-refresh')?.addEventListener('click', () => void refresh(), { signal });
  form.addEventListener(
    'submit',
    async (event) => {
      event.preventDefault();
      // Only a loaded profile may be saved: the save sends the whole record.
      if (!hasProfile || saving || save.disabled) return;
      if (!ask('Save changes to the business profile?')) return;
      // Working on a copy leaves `loaded` as it was read if the save fails.
      const payload: Row = { ...loaded };
      for (const [name] of fields) payload[name] = (input(name)?.value ?? '').trim();
      // A blank name is not sent as such when the login knows one.
      if (payload.BusinessName === '') payload.BusinessName = businessName();
      saving = true;
      save.disabled = true;
      status('Saving…');
      const out = await send('businessprofile.save', payload);
      // Cleared before the visit check and before the button is enabled again, so a failed or
      // refused save can be repeated.
      saving = false;
      if (!out) return;
      save.disabled = !hasProfile;
      if (out.kind === 'failed') {
        status(failureMessage(out.failure) || `Save failed (HTTP ${httpStatus(out.failure)}).`);
        return;
      }
      if (out.kind === 'refused') {
        status(out.message || 'Save rejected');
        return;
      }
      status('Changes saved.');
      // Reads the profile back, so the next save starts from what the server now returns.
      void refresh();
    },
    { signal },
  );
  void refresh();
}
