// Business profile page (`businessprofile`): the core record of the business
// (identity, contact and addresses, localization, tax identity). The
// industry and sub-industry chosen here are what business policies can be
// scoped to. Callback road; the four modes are general modes.
//
// The industries and the profile load at once and may answer in either
// order; whichever comes second selects the saved industry and loads its
// sub-industries.
import { isSuccess } from '../core/envelope.ts';
import { html, setHtml } from '../platform/markup.ts';
import { bindSectionLinks, byId, checked, focus, rawValue, setChecked, setValue, textOf, value } from './account-dom.ts';
import { LoadTags, openVisit, publishPage, road } from './account-visit.ts';

type LoadKind = 'profile' | 'industries' | 'subindustries';

const SAVE_ACTION = 2;

/** How each field of the profile is read from its control on save. */
type Send = 'trim' | 'upper' | 'raw' | { fallback: string };

/** The 26 fields in the order the save sends them, with their controls. */
export const PROFILE_FIELDS: ReadonlyArray<{ field: string; control: string; send: Send }> = [
  { field: 'BusinessName', control: 'businessname', send: 'trim' },
  { field: 'BusinessDescription', control: 'businessdescription', send: 'trim' },
  { field: 'BusinessType', control: 'businesstype', send: 'trim' },
  { field: 'IndustryId', control: 'industryid', send: 'raw' },
  { field: 'SubIndustryId', control: 'subindustryid', send: 'raw' },
  { field: 'LogoUrl', control: 'logourl', send: 'raw' },
  { field: 'WebsiteUrl', control: 'websiteurl', send: 'trim' },
  { field: 'Phone', control: 'phone', send: 'trim' },
  { field: 'Email', control: 'email', send: 'trim' },
  { field: 'EstablishedYear', control: 'establishedyear', send: 'raw' },
  { field: 'BusinessAddress', control: 'businessaddress', send: 'trim' },
  { field: 'BusinessCity', control: 'businesscity', send: 'trim' },
  { field: 'BusinessState', control: 'businessstate', send: 'trim' },
  { field: 'BusinessPostalCode', control: 'businesspostalcode', send: 'trim' },
  { field: 'BusinessCountry', control: 'businesscountry', send: 'trim' },
  { field: 'LegalBusinessName', control: 'legalbusinessname', send: 'trim' },
  { field: 'PAN', control: 'pan', send: 'upper' },
  { field: 'GSTIN', control: 'gstin', send: 'upper' },
  { field: 'RegisteredAddress', control: 'registeredaddress', send: 'trim' },
  { field: 'RegisteredCity', control: 'registeredcity', send: 'trim' },
  { field: 'RegisteredState', control: 'registeredstate', send: 'trim' },
  { field: 'RegisteredPostalCode', control: 'registeredpostalcode', send: 'trim' },
  { field: 'RegisteredCountry', control: 'registeredcountry', send: 'trim' },
  { field: 'Language', control: 'language', send: { fallback: 'en' } },
  { field: 'Currency', control: 'currency', send: { fallback: 'INR' } },
  { field: 'Timezone', control: 'timezone', send: { fallback: 'Asia/Kolkata' } },
];

/** The five business address fields and their registered counterparts. */
export const ADDRESS_PAIRS: ReadonlyArray<readonly [business: string, registered: string]> = [
  ['businessaddress', 'registeredaddress'],
  ['businesscity', 'registeredcity'],
  ['businessstate', 'registeredstate'],
  ['businesspostalcode', 'registeredpostalcode'],
  ['businesscountry', 'registeredcountry'],
];

// ----- pure rules -----

/** The save body from the form: `mode` first, then the 26 fields in order. */
export function profilePayload(): KelvraRequestFields {
  const body: KelvraRequestFields = { mode: 'businessprofile.save' };
  for (const { field, control, send } of PROFILE_FIELDS) {
    if (send === 'trim') body[field] = value(control);
    else if (send === 'upper') body[field] = value(control).toUpperCase();
    else if (send === 'raw') body[field] = rawValue(control);
    else body[field] = rawValue(control) || send.fallback;
  }
  return body;
}

/** Whether the five address pairs match (trimmed, any case) and the business address is not all empty. */
export function sameAddress(read: (id: string) => string): boolean {
  const norm = (id: string) => read(id).trim().toLowerCase();
  return ADDRESS_PAIRS.every(([b, r]) => norm(b) === norm(r)) && ADDRESS_PAIRS.some(([b]) => norm(b) !== '');
}

export interface Choice {
  id: string;
  name: string;
}

/** Industry or sub-industry rows as choices, leaving out rows with an empty id or a blank name. */
export function choicesOf(payload: unknown, idKeys: readonly string[], nameKeys: readonly string[]): Choice[] {
  const rows = Array.isArray(payload) ? payload : [];
  const first = (row: Record<string, unknown>, keys: readonly string[]) => {
    for (const k of keys) if (row[k] !== undefined && row[k] !== null) return textOf(row[k]);
    return '';
  };
  const out: Choice[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const id = first(row as Record<string, unknown>, idKeys).trim();
    const name = first(row as Record<string, unknown>, nameKeys);
    if (id && name.trim()) out.push({ id, name });
  }
  return out;
}

// ----- the page of this visit -----

const visit = openVisit('businessprofile');

if (visit) {
  const tags = new LoadTags<LoadKind>(visit);
  let profileData: Record<string, unknown> | null = null;

  const profileValue = (field: string) => textOf(profileData?.[field]).trim();

  // ----- draw -----

  const fillSelect = (id: string, first: string, choices: readonly Choice[]) => {
    const select = byId(id);
    if (select) setHtml(select, html`<option value="">${first}</option>${choices.map((c) => html`<option value="${c.id}">${c.name}</option>`)}`);
  };

  /** Selects a value when the selector offers it; answers whether it does. */
  const choose = (id: string, wanted: string): boolean => {
    const select = byId<HTMLSelectElement>(id);
    if (!select) return false;
    select.value = wanted;
    return wanted !== '' && select.value === wanted;
  };

  /** Empties the sub-industry selector; a sub-industry load still on its way no longer applies. */
  const resetSubIndustries = () => {
    tags.forget('subindustries');
    fillSelect('subindustryid', 'Select Sub Industry', []);
  };

  const showLogo = (address: string) => {
    const preview = byId('businesslogopreview');
    if (!preview) return;
    if (!address) {
      setHtml(preview, html`<i class="ri-building-line" aria-hidden="true"></i>`);
      return;
    }
    const img = document.createElement('img');
    img.alt = 'Business Logo';
    img.src = address;
    preview.replaceChildren(img);
  };

  /** Previews a chosen picture; the file itself is never sent. */
  const previewSelectedLogo = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      road.error('Please select a valid image file');
      input.value = '';
      return;
    }
    const reader = new FileReader();
    reader.addEventListener('load', () => {
      if (!visit.signal.aborted && typeof reader.result === 'string') showLogo(reader.result);
    });
    reader.readAsDataURL(file);
  };

  const copyBusinessAddress = () => {
    for (const [b, r] of ADDRESS_PAIRS) setValue(r, rawValue(b));
  };

  const detectSameAddress = () => setChecked('sameasbusinessaddress', sameAddress(rawValue));

  const bindIndustries = (payload: unknown) => {
    fillSelect('industryid', 'Select Industry', choicesOf(payload, ['i'], ['n']));
    const saved = profileValue('IndustryId');
    if (saved && choose('industryid', saved)) loadSubIndustries(saved);
  };

  const bindSubIndustries = (payload: unknown) => {
    fillSelect('subindustryid', 'Select Sub Industry', choicesOf(payload, ['i', 'SubIndustryId'], ['n', 'NameSubIndustry']));
    const saved = profileValue('SubIndustryId');
    if (saved) choose('subindustryid', saved);
  };

  const bindProfile = (record: Record<string, unknown>) => {
    for (const { field, control, send } of PROFILE_FIELDS) {
      if (field === 'IndustryId' || field === 'SubIndustryId') continue;
      const v = textOf(record[field]);
      setValue(control, typeof send === 'object' ? v || send.fallback : v);
    }
    const industry = textOf(record.IndustryId).trim();
    if (industry && choose('industryid', industry)) loadSubIndustries(industry);
    showLogo(textOf(record.LogoUrl));
    detectSameAddress();
  };

  // ----- bind -----

  const init = () => {
    const { signal } = visit;
    const on = (id: string, type: string, fn: (e: Event) => void) => byId(id)?.addEventListener(type, fn, { signal });
    const upper = (e: Event) => {
      const el = e.currentTarget as HTMLInputElement;
      const next = el.value.toUpperCase();
      if (next !== el.value) el.value = next;
    };
    on('pan', 'input', upper);
    on('gstin', 'input', upper);
    on('industryid', 'change', () => {
      resetSubIndustries();
      loadSubIndustries(rawValue('industryid'));
    });
    on('sameasbusinessaddress', 'change', () => {
      if (checked('sameasbusinessaddress')) copyBusinessAddress();
    });
    for (const [b] of ADDRESS_PAIRS) {
      const follow = () => {
        if (checked('sameasbusinessaddress')) copyBusinessAddress();
      };
      on(b, 'input', follow);
      on(b, 'change', follow);
    }
    on('businesslogo', 'change', (e) => previewSelectedLogo(e.currentTarget as HTMLInputElement));
    on('btnsavebusinessprofile', 'click', saveProfile);
    // Only the save button sends: the form itself is never submitted.
    on('businessprofileform', 'submit', (e) => e.preventDefault());
    const page = byId('profile-overview');
    if (page) bindSectionLinks(page, signal);
    loadIndustries();
    loadProfile();
  };

  // ----- request -----

  const loadProfile = () => road.load({ mode: 'businessprofile.get' }, tags.next('profile'));
  const loadIndustries = () => road.load({ mode: 'industries.list' }, tags.next('industries'));

  /** The sub-industries of an industry; for no industry the selector is reset and nothing is sent. */
  function loadSubIndustries(industry: string): void {
    const id = Number(industry);
    if (!(id > 0)) {
      resetSubIndustries();
      return;
    }
    road.load({ mode: 'sub_industries.list', i: id }, tags.next('subindustries'));
  }

  const saveProfile = () => {
    if (!value('businessname')) {
      road.error('Business Name is required');
      focus('businessname');
      return;
    }
    road.change(profilePayload(), SAVE_ACTION);
  };

  // ----- apply the reply -----

  const showData = (reply: unknown, tag?: unknown) => {
    const kind = tags.take(tag);
    if (!kind || !reply || typeof reply !== 'object') return;
    const envelope = reply as KelvraReplyEnvelope;
    if (!isSuccess(envelope.s)) return;
    if (kind === 'profile') {
      if (!envelope.r || typeof envelope.r !== 'object' || Array.isArray(envelope.r)) return;
      profileData = envelope.r as Record<string, unknown>;
      bindProfile(profileData);
    } else if (kind === 'industries') bindIndustries(envelope.r ?? []);
    else bindSubIndustries(envelope.r ?? []);
  };

  const additionalAction = (action: unknown, status: unknown) => {
    if (visit.signal.aborted) return;
    if (isSuccess(status) && Number(action) === SAVE_ACTION) loadProfile();
  };

  publishPage('BusinessProfile', { init, showData, additionalAction });
}
