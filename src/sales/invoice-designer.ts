// Invoice Templates: the business's invoice templates of the shop or the
// restaurant, one template's design with a sample preview, saved as a draft
// version and published for the POS devices. The router reaches it through
// the operations pages, which hand it the page key `invoices`.
//
// Each mount is one visit (the generation); a list, get or save reply of an
// older visit, or whose slot or form has left the document, is dropped.
import { html, setHtml } from '../platform/markup.ts';
import { designOf, isPublished } from './invoice-design.ts';
import { designerPanel, drawDesignForm, previewPanel, writeStatus, type DesignForm } from './invoice-form.ts';
import { ensureInvoiceStyles } from './invoice-styles.ts';

type Fields = Record<string, unknown>;

// ----- state (kept between visits) -----

let templateRows: Fields[] = [];
let selected = 0;
let version = 0;
let productCode: 'TILLORA' | 'PLATERA' = 'TILLORA';
let generation = 0;
let designBase: Fields = {};
let workspace: WorkspaceHandle | null = null;
let grid: TableHandle<Fields> | null = null;
/** The visit's editor parts: form area, status line and preview area. */
let formArea: HTMLElement | null = null;
let statusLine: HTMLElement | null = null;
let previewArea: HTMLElement | null = null;

const errorText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : 'API operation failed.';

const say = writeStatus;

// ----- request -----

/** Sends one template operation of the workspace's product; resolves with the payload. */
function api(mode: string, fields: Fields = {}): Promise<Fields> {
  const facade = window.KelvraAPI;
  const framework = window.KelvraFramework;
  if (!facade || typeof facade.request !== 'function' || !framework) {
    return Promise.reject(new Error('Shared Kelvra API unavailable.'));
  }
  const sent = productCode === 'PLATERA' ? mode.replace(/^shop\./, 'food.') : mode;
  return framework.API.request<Fields>(sent, { ...fields, ProductCode: productCode }, 'businessunified').then((r) =>
    r && typeof r === 'object' ? r : {},
  );
}

// ----- list -----

function loadList(): Promise<void> {
  const visit = generation;
  const ws = workspace;
  const table = grid;
  if (!ws || !table) return Promise.resolve();
  const slot = ws.table;
  const live = () => visit === generation && slot.isConnected;
  return api('shop.invoice.template.list').then(
    (payload) => {
      if (!live()) return;
      templateRows = Array.isArray(payload.templates) ? (payload.templates as Fields[]) : [];
      table.setRows(templateRows);
      ws.setMetric(0, templateRows.length);
      ws.setMetric(1, templateRows.filter(isPublished).length);
      ws.setStatus(`${templateRows.length} templates loaded`);
    },
    (failure: unknown) => {
      if (live()) ws.setStatus(errorText(failure));
    },
  );
}

// ----- one template -----

function openTemplate(id: number): Promise<void> {
  const visit = generation;
  const slot = workspace?.editor;
  const line = statusLine;
  const live = () => visit === generation && !!slot && slot.isConnected;
  return api('shop.invoice.template.get', { TemplateId: id }).then(
    (payload) => {
      if (!live()) return;
      const record = payload.template;
      if (!record || typeof record !== 'object') {
        say(line, 'Template unavailable', true);
        return;
      }
      editor(record as Fields);
    },
    (failure: unknown) => {
      if (live()) say(line, errorText(failure), true);
    },
  );
}

/** Draws the form for a template record, or a blank one. */
function editor(record: Fields | null): void {
  if (!formArea || !previewArea) return;
  designBase = { ...designOf(record) };
  selected = Number(record?.TemplateId) || 0;
  version = Number(record?.CurrentVersion) || 0;
  const line = statusLine;
  const drawn = drawDesignForm(formArea, previewArea, record, {
    full: true,
    base: designBase,
    say: (text, error) => say(line, text, error),
  });
  drawn.publish.disabled = selected === 0;
  window.KelvraFramework!.Form.mount(drawn.form, { onSubmit: () => save(drawn) });
  drawn.publish.addEventListener('click', () => void publish(drawn));
  drawn.blank.addEventListener('click', () => editor(null));
}

/** The save, the list reload and the reopening: the form stays busy until all three are done. */
async function save(drawn: DesignForm): Promise<void> {
  const visit = generation;
  const line = statusLine;
  const live = () => visit === generation && drawn.form.isConnected;
  say(line, 'Saving…');
  let reply: Fields;
  try {
    reply = await api('shop.invoice.template.save', drawn.request(selected));
  } catch (failure) {
    if (live()) say(line, errorText(failure), true);
    return;
  }
  if (!live()) return;
  selected = Number(reply.TemplateId) || 0;
  version = Number(reply.VersionNo) || 0;
  say(line, `Draft v${version} saved. Publish to distribute it to POS.`);
  await loadList();
  if (!live()) return;
  await openTemplate(selected);
}

async function publish(drawn: DesignForm): Promise<void> {
  if (!selected || !version) return;
  const line = statusLine;
  const published = version;
  drawn.publish.disabled = true;
  try {
    await api('shop.invoice.template.publish', { TemplateId: selected, VersionNo: published });
    say(line, `Version ${published} published.`);
    void loadList();
  } catch (failure) {
    say(line, errorText(failure), true);
  } finally {
    drawn.publish.disabled = false;
  }
}

// ----- mount -----

function mount(industry?: string): boolean {
  const framework = window.KelvraFramework;
  const content = document.getElementById('content');
  const workspaceCode = industry || new URLSearchParams(window.location.search).get('industry') || '';
  if (!framework || !content || (workspaceCode !== 'shop' && workspaceCode !== 'food')) return false;
  productCode = workspaceCode === 'food' ? 'PLATERA' : 'TILLORA';
  generation += 1;
  ensureInvoiceStyles();

  workspace = framework.Pages.mountWorkspace(content, {
    title: 'Invoice Templates',
    description: 'Manage business-wide invoice drafts and published versions.',
    metrics: [{ label: 'Templates' }, { label: 'Published' }],
    addLabel: 'Create Template',
    onAdd: () => editor(null),
  });
  grid = framework.Table.mount<Fields>(workspace.table, {
    columns: [
      { key: 'TemplateName', label: 'Template' },
      { key: 'PaperType', label: 'Paper size' },
      { key: 'CurrentVersion', label: 'Draft version' },
      { key: 'PublishedVersion', label: 'Published version' },
      { key: 'Status', label: 'Status' },
    ],
    rows: [],
    actions: [{ key: 'edit', label: 'Open', onClick: (row) => void openTemplate(Number(row.TemplateId)) }],
  });

  const slot = workspace.editor;
  slot.hidden = false;
  setHtml(
    slot,
    html`<div class="kvr-inv-panels">${designerPanel()}${previewPanel('Sample preview')}</div>`,
  );
  formArea = slot.querySelector<HTMLElement>('[data-kvr-inv-form]');
  statusLine = slot.querySelector<HTMLElement>('[data-kvr-inv-status]');
  previewArea = slot.querySelector<HTMLElement>('[data-kvr-inv-preview]');

  editor(null);
  void loadList();
  return true;
}

window.KelvraCentralInvoices = { mount };
