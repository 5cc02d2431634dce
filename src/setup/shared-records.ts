// The management page of a setup list (branches, employees, POS devices):
// its frame, the list load and plain table, the row buttons, the form slot,
// the common change request and the permanent delete. Each page module adds
// its own forms and row operations on top of the page object made here.
import { fragment, html, type SafeHtml } from '../platform/markup.ts';
import {
  dataRows,
  failureMessage,
  failureText,
  idNumber,
  isActive,
  textOf,
  type Row,
} from './shared-api.ts';
import { BUTTON_DANGER, BUTTON_OUTLINE, BUTTON_PRIMARY, iconButton, kvrSetupUi, type IconName } from './shared-frame.ts';
import { whileBusy, type Visit } from './shared-visit.ts';

export type DeleteKind = 'branch' | 'user' | 'pos';

export interface PageDefinition {
  title: string;
  endpoint: string;
  listMode: string;
  /** Field and header of each column, before "Actions". */
  columns: ReadonlyArray<readonly [string, string]>;
  /** Icon, class and title of each row button, before the delete button. */
  buttons: ReadonlyArray<readonly [IconName, string, string]>;
  /** The header's add button. */
  add: { id: 'kvr-create' | 'kvr-pos-create'; label: string };
  deleteKind: DeleteKind;
  /** Rows the page keeps from a list reply (all when absent). */
  keep?: (rows: Row[], workspace: string) => Row[];
}

type SendControl = HTMLButtonElement | HTMLInputElement | HTMLSelectElement | null | undefined;

export interface ManagementPage {
  readonly visit: Visit;
  /** The rows of the last accepted list reply, as drawn. */
  records(): readonly Row[];
  /** Writes the status line while the visit is current. */
  status(text: string): void;
  statusElement(): HTMLElement | null;
  slot(): HTMLElement | null;
  /** Puts a form or card into the form slot, replacing what it held, and dresses it. */
  showForm(node: Element): void;
  clearForm(): void;
  /** Loads the list; `notice` stays in front of the record count. */
  load(notice?: string): Promise<void>;
  /** The common change request on the access endpoint: refusals keep the form, success closes it and reloads. */
  change(mode: string, payload: Record<string, unknown>): Promise<void>;
  /** `change` with its sending controls disabled until the reply settles. */
  action(mode: string, payload: Record<string, unknown>, controls: readonly SendControl[]): Promise<void>;
  /** Writes the text of a failed request. */
  failure(failure: unknown): void;
  /** Runs `kvrSetupUi` with the records once a list has been accepted, then adds the delete buttons. */
  ui(): void;
  /** Binds the row buttons of one class. */
  onRow(cls: string, handler: (row: Row, button: HTMLButtonElement) => void): void;
}

const DELETES: Readonly<Record<DeleteKind, { endpoint: string; mode: string; field: string; id: string; names: string[] }>> = {
  branch: { endpoint: 'businessaccess', mode: 'access.branch.delete', field: 'branchId', id: 'BranchId', names: ['BranchName'] },
  user: { endpoint: 'businessaccess', mode: 'access.user.delete', field: 'userId', id: 'BranchUserId', names: ['DisplayName', 'LoginName'] },
  pos: { endpoint: 'businessposmanage', mode: 'access.pos.delete', field: 'posId', id: 'PosId', names: ['DeviceCode'] },
};

export const DIALOG_UNAVAILABLE = 'Confirmation dialog unavailable.';

/** The first non-empty text among a row's fields. */
export function firstText(row: Row, ...fields: string[]): string {
  for (const f of fields) {
    const t = textOf(row[f]);
    if (t) return t;
  }
  return '';
}

/** Parses markup into its first element. */
export function element<T extends HTMLElement = HTMLElement>(markup: SafeHtml): T {
  return fragment(markup).firstElementChild as T;
}

/** Options of a choice: a first option without a value, then the entries. */
export function options(first: string, entries: ReadonlyArray<readonly [unknown, string]>, chosen?: unknown): SafeHtml {
  const pick = chosen === undefined || chosen === null ? '' : String(chosen);
  return html`<option value="">${first}</option>${entries.map(([value, label]) => {
    const v = String(value ?? '');
    return pick !== '' && v === pick ? html`<option value="${v}" selected>${label}</option>` : html`<option value="${v}">${label}</option>`;
  })}`;
}

/** Shows a dialog when the component is present; its failures count as a dismissal. */
export async function dialog(options: KelvraDialogOptions): Promise<KelvraDialogResult['outcome']> {
  const component = window.KelvraDialog;
  if (!component || typeof component.show !== 'function') return 'dismiss';
  try {
    return (await component.show(options)).outcome;
  } catch {
    return 'dismiss';
  }
}

export function hasDialog(): boolean {
  return typeof window.KelvraDialog?.show === 'function';
}

export { ask } from '../platform/ask.ts';

/** Empties the one-time token fields of a card that is about to go. */
function forgetTokens(slot: HTMLElement): void {
  for (const field of slot.querySelectorAll<HTMLInputElement>('.kvr-token-value')) field.value = '';
}

function frame(def: PageDefinition): SafeHtml {
  return html`<div class="module-header"><div class="kvr-page-heading"><h1>${def.title}</h1><p>Business-scoped, permission-controlled management</p></div></div>
<div class="panel kvr-management-panel">
  <div class="kvr-live-tools"><h2>Management records</h2><button type="button" id="kvr-refresh" class="${BUTTON_OUTLINE}">Refresh</button><button type="button" id="${def.add.id}" class="${BUTTON_PRIMARY}">${def.add.label}</button></div>
  <div id="kvr-status" class="kvr-status" role="status" aria-live="polite">Loading…</div>
  <div id="kvr-results"></div>
  <div id="kvr-extra"></div>
</div>`;
}

/** A cell's text: the value as the service gives it, empty when absent or not a plain value. */
function cellText(value: unknown): string {
  return value === null || value === undefined || typeof value === 'object' ? '' : String(value);
}

function cell(field: string, row: Row): SafeHtml {
  const value = cellText(row[field]);
  if (field === 'Status') {
    const cls = isActive(row) ? 'kvr-status-pill is-active' : 'kvr-status-pill';
    return html`<td><span class="${cls}">${value}</span></td>`;
  }
  return html`<td>${value}</td>`;
}

function table(def: PageDefinition, rows: readonly Row[]): SafeHtml {
  // The wrapper scrolls sideways on narrow screens, so it takes the keyboard focus.
  return html`<div class="table-scroll" tabindex="0" role="region" aria-label="Management records"><table class="kvr-live-table">
<thead><tr>${def.columns.map(([, header]) => html`<th scope="col">${header}</th>`)}<th scope="col">Actions</th></tr></thead>
<tbody>${rows.map(
    (row, i) =>
      html`<tr>${def.columns.map(([field]) => cell(field, row))}<td class="kvr-row-actions">${def.buttons.map(([icon, cls, title]) =>
        iconButton(icon, cls, i, title),
      )}</td></tr>`,
  )}</tbody></table></div>`;
}

/** Draws the management frame into the visit's content element and answers the page object; the caller loads. */
export function openManagement(visit: Visit, def: PageDefinition): ManagementPage {
  const { content, signal } = visit;
  content.innerHTML = frame(def).markup;
  let records: Row[] = [];
  let accepted = false;
  const rowHandlers = new Map<string, (row: Row, button: HTMLButtonElement) => void>();

  const find = <T extends HTMLElement>(selector: string) => content.querySelector<T>(selector);
  const statusElement = () => content.querySelector<HTMLElement>('#kvr-status');

  const page: ManagementPage = {
    visit,
    records: () => records,
    statusElement,
    status(text) {
      if (!visit.current()) return;
      const el = statusElement();
      if (el) el.textContent = text;
    },
    slot: () => find('#kvr-extra'),
    showForm(node) {
      const slot = page.slot();
      if (!slot) return;
      forgetTokens(slot);
      slot.replaceChildren(node);
      page.ui();
    },
    clearForm() {
      const slot = page.slot();
      if (!slot || !visit.current()) return;
      forgetTokens(slot);
      slot.replaceChildren();
    },
    ui() {
      kvrSetupUi(visit.page, visit.industry, accepted ? records : undefined);
      for (const cellEl of content.querySelectorAll('#kvr-results .kvr-row-actions')) {
        if (cellEl.querySelector('.kvr-delete-record')) continue;
        const index = Number(cellEl.querySelector<HTMLElement>('[data-i]')?.dataset.i);
        if (!Number.isInteger(index)) continue;
        const trash = element<HTMLButtonElement>(iconButton('deleteTrash', 'kvr-delete-record', index, 'Delete permanently'));
        cellEl.append(trash);
      }
    },
    async load(notice) {
      page.status('Loading…');
      const out = await visit.send(def.endpoint, def.listMode);
      if (!out) return;
      if (out.kind === 'failed') return page.failure(out.failure);
      if (out.kind === 'refused') return page.status(out.message || 'Operation denied');
      const rows = dataRows(out.payload);
      records = def.keep ? def.keep(rows, visit.industry) : rows;
      accepted = true;
      page.status(notice ? `${notice} (${records.length} records)` : `${records.length} records`);
      const host = find('#kvr-results');
      if (host) host.innerHTML = table(def, records).markup;
      page.ui();
    },
    async change(mode, payload) {
      page.status('Saving…');
      const out = await visit.send('businessaccess', mode, payload);
      if (!out) return;
      if (out.kind === 'failed') return page.failure(out.failure);
      if (out.kind === 'refused') return page.status(out.message || 'Save failed');
      page.clearForm();
      void page.load();
    },
    async action(mode, payload, controls) {
      await whileBusy(controls, () => page.change(mode, payload));
    },
    failure(failure) {
      page.status(failureText(failure));
    },
    onRow(cls, handler) {
      rowHandlers.set(cls, handler);
    },
  };

  async function deleteRecord(kind: DeleteKind, row: Row, button: HTMLButtonElement): Promise<void> {
    if (!hasDialog()) {
      page.status(DIALOG_UNAVAILABLE);
      return;
    }
    const target = DELETES[kind];
    await whileBusy([button], async () => {
      const outcome = await dialog({
        title: `Permanently delete ${kind}?`,
        text: `Delete ${firstText(row, ...target.names)} from the database? Related records will not be deleted. MySQL may block deletion if references exist.`,
        icon: 'warning',
        confirmButtonText: 'Delete permanently',
        confirmButtonClass: BUTTON_DANGER,
        showCancelButton: true,
        cancelButtonText: 'Cancel',
        cancelButtonClass: BUTTON_OUTLINE,
      });
      if (outcome !== 'confirm') return;
      page.status('Deleting…');
      const out = await visit.sendAlways(target.endpoint, target.mode, { [target.field]: idNumber(row[target.id]) });
      if (out.kind === 'ok') {
        void dialog({ title: 'Deleted', text: 'Record permanently deleted', icon: 'success', confirmButtonClass: BUTTON_PRIMARY });
        if (visit.current()) void page.load();
        return;
      }
      const text = out.kind === 'refused' ? out.message || 'Delete failed' : failureMessage(out.failure) || 'Deletion failed';
      page.status(text);
      const shown = out.kind === 'refused' ? out.message || 'Unable to delete' : text;
      void dialog({ title: 'Deletion blocked', text: shown, icon: 'error', confirmButtonClass: BUTTON_PRIMARY });
    });
  }

  // Row buttons are delegated on the table host, so they work after every redraw.
  find('#kvr-results')?.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button.kvr-icon-action');
      if (!button || button.disabled) return;
      const row = records[Number(button.dataset.i)];
      if (!row) return;
      if (button.classList.contains('kvr-delete-record')) {
        void deleteRecord(def.deleteKind, row, button);
        return;
      }
      for (const [cls, handler] of rowHandlers) {
        if (button.classList.contains(cls)) return handler(row, button);
      }
    },
    { signal },
  );
  find('#kvr-refresh')?.addEventListener('click', () => void page.load(), { signal });

  return page;
}
