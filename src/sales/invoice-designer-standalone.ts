// The self-contained invoice template designer: draws its own page without
// the framework and sends the shop's template operations itself, to the
// `tilloraadmin` endpoint of the service base address, with the signed-in
// product's bearer token. Its designs hold only the fields of its form.
import { endpointAddress } from '../core/transport.ts';
import { html, setHtml } from '../platform/markup.ts';
import { isPublished } from './invoice-design.ts';
import { designerPanel, drawDesignForm, previewPanel, writeStatus, type DesignForm } from './invoice-form.ts';
import { ensureInvoiceStyles } from './invoice-styles.ts';

type Fields = Record<string, unknown>;

/**
 * TemplateId of the design in the form, 0 for a blank one that has not been stored yet.
 */
let selected = 0;
/**
 * The draft number Publish sends: CurrentVersion of the opened record, or VersionNo of the latest
 * save. 0 means there is nothing to publish.
 */
let version = 0;
/**
 * These four slots stay null until mount has drawn the page; drawList and editor do nothing
 * without theirs.
 */
let listArea: HTMLElement | null = null;
let formArea: HTMLElement | null = null;
let statusLine: HTMLElement | null = null;
let previewArea: HTMLElement | null = null;

const errorText = (failure: unknown): string => (failure instanceof Error && failure.message ? failure.message : 'Request failed');

/**
 * Reads statusLine at call time, so a late message goes to the line of the latest mount.
 */
const say = (text: string, error = false): void => writeStatus(statusLine, text, error);

// ----- request -----

async function post(mode: string, fields: Fields = {}): Promise<Fields> {
  // Read on each call, so a token renewed after mounting is used; without one nothing is sent.
  const token = window.AppConfig?.token;
  if (!token) throw new Error('Please sign in again.');
  // Declared outside the try so the reply is judged after it. An error thrown inside would be
  // caught below and lose the service's own message.
  let reply: unknown;
  let ok = false;
  try {
    const response = await fetch(endpointAddress('tilloraadmin'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ mode, ...fields }),
    });
    ok = response.ok;
    // A body that is not JSON becomes undefined, then an empty envelope, and fails the check on s
    // even under HTTP 200.
    reply = await response.json().catch(() => undefined);
  } catch {
    throw new Error('Request failed');
  }
  const envelope = reply && typeof reply === 'object' ? (reply as Fields) : {};
  // Success needs both an OK status and s equal to 1, as number or text. HTTP 200 with s 0 and m
  // "Name in use" throws "Name in use"; without m the text is "Request failed".
  if (!ok || Number(envelope.s) !== 1) {
    const message = envelope.m === undefined || envelope.m === null ? '' : String(envelope.m);
    throw new Error(message || 'Request failed');
  }
  const r = envelope.r;
  // A missing or scalar r becomes an empty object, so callers can read fields without a null
  // check.
  return r && typeof r === 'object' ? (r as Fields) : {};
}

// ----- template list -----

function drawList(rows: Fields[]): void {
  if (!listArea) return;
  if (rows.length === 0) {
    listArea.textContent = 'No templates yet. Create the first business template.';
    return;
  }
  setHtml(
    listArea,
    html`<div class="kvr-inv-list">${rows.map(
      (row, index) => html`<button type="button" class="kvr-inv-template" data-index="${index}"><strong>${String(row.TemplateName ?? '')}</strong><small>${[
        String(row.PaperType ?? ''),
        isPublished(row) ? `Published v${String(row.PublishedVersion)}` : 'Draft',
        `Current v${String(row.CurrentVersion ?? 0)}`,
      ].join(' · ')}</small></button>`,
    )}</div>`,
  );
  // Handlers are attached once the buttons exist. data-index leads back to the row: "2" opens
  // rows[2].
  for (const button of listArea.querySelectorAll<HTMLButtonElement>('[data-index]')) {
    const row = rows[Number(button.dataset.index)]!;
    button.addEventListener('click', () => void openTemplate(Number(row.TemplateId)));
  }
}

async function loadList(): Promise<void> {
  try {
    const payload = await post('shop.invoice.template.list');
    drawList(Array.isArray(payload.templates) ? (payload.templates as Fields[]) : []);
  } catch (failure) {
    // The failure takes the list's place and is not rethrown, so callers may chain on loadList or
    // leave it unawaited.
    if (listArea) listArea.textContent = errorText(failure);
  }
}

// ----- one template -----

async function openTemplate(id: number): Promise<void> {
  try {
    const payload = await post('shop.invoice.template.get', { TemplateId: id });
    // Accepts the record under template or as the payload itself.
    const record = payload.template && typeof payload.template === 'object' ? (payload.template as Fields) : payload;
    editor(record);
  } catch (failure) {
    say(errorText(failure), true);
  }
}

/**
 * Draws a fresh form and points the shared id and version at its record. With null both become 0,
 * which leaves Publish disabled until a stored template is opened.
 */
function editor(record: Fields | null): void {
  if (!formArea || !previewArea) return;
  selected = Number(record?.TemplateId) || 0;
  version = Number(record?.CurrentVersion) || 0;
  const drawn = drawDesignForm(formArea, previewArea, record, { full: false, base: {}, say });
  drawn.publish.disabled = selected === 0;
  // One save at a time per form: the button stays disabled until the reply settles.
  let saving = false;
  drawn.form.addEventListener('submit', (event) => {
    // Stops the browser's own form submission, which would leave the page.
    event.preventDefault();
    if (saving) return;
    saving = true;
    void save(drawn).finally(() => {
      saving = false;
    });
  });
  drawn.publish.addEventListener('click', () => void publish());
  drawn.blank.addEventListener('click', () => editor(null));
}

/** Settles with the save's reply; the list reload and the reopening follow it. */
async function save(drawn: DesignForm): Promise<void> {
  drawn.save.disabled = true;
  say('Saving…');
  let reply: Fields;
  try {
    reply = await post('shop.invoice.template.save', drawn.request(selected));
  } catch (failure) {
    say(errorText(failure), true);
    return;
  } finally {
    // Also runs after the return in the catch, so a failed save can be tried again.
    drawn.save.disabled = false;
  }
  selected = Number(reply.TemplateId) || 0;
  version = Number(reply.VersionNo) || 0;
  say(`Draft v${version} saved. Publish to distribute it to POS.`);
  // Copied because opening another template during the list reload changes selected.
  const saved = selected;
  // Runs even when the list fails to load. Reopening redraws the form from the stored record,
  // which enables Publish after a first save.
  void loadList().then(() => openTemplate(saved));
}

async function publish(): Promise<void> {
  if (!selected || !version) return;
  // Held so the success message names the version sent, even if version changes while waiting.
  const published = version;
  try {
    await post('shop.invoice.template.publish', { TemplateId: selected, VersionNo: published });
    say(`Version ${published} published.`);
    await loadList();
  } catch (failure) {
    say(errorText(failure), true);
  }
}

// ----- mount -----

function mount(): void {
  const content = document.getElementById('content');
  if (!content) return;
  ensureInvoiceStyles();
  setHtml(
    content,
    html`<div class="kvr-inv-page">
      <header class="kvr-inv-page-head">
        <h1>Central Invoice Templates</h1>
        <p>Manage one published invoice design for authorized POS devices. Drafts do not change live printing.</p>
      </header>
      <div class="kvr-inv-panels kvr-inv-panels-3">
        <section class="kvr-inv-panel" aria-labelledby="kvr-inv-list-title">
          <h2 id="kvr-inv-list-title">Business templates</h2>
          <div data-kvr-inv-list>Loading templates…</div>
          <p class="kvr-inv-note">Templates are stored in the business database. POS devices fetch their assigned published version.</p>
        </section>
        ${designerPanel()}
        ${previewPanel('Live preview', 'Preview is illustrative; billing amounts are always supplied by the transaction system.')}
      </div>
    </div>`,
  );
  // Looked up after the markup is in place and before editor, which returns early without the form
  // and preview areas.
  listArea = content.querySelector<HTMLElement>('[data-kvr-inv-list]');
  formArea = content.querySelector<HTMLElement>('[data-kvr-inv-form]');
  statusLine = content.querySelector<HTMLElement>('[data-kvr-inv-status]');
  previewArea = content.querySelector<HTMLElement>('[data-kvr-inv-preview]');
  // Also clears the id and version left by an earlier mount, since module state outlives the page.
  editor(null);
  void loadList();
}

// The other designer assigns the same global, so whichever module runs last provides mount. This
// one takes no workspace and returns nothing.
window.KelvraCentralInvoices = { mount };
