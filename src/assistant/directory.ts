// The two directories, employees and WhatsApp devices: a workspace page with
// metric cards and one card per record, and the employee status toggle.
import { ask } from '../platform/ask.ts';
import { textOf } from '../framework/formatting.ts';
import { deviceDirectoryCard, employeeDirectoryCard, isWorking, type CardAction } from './cards.ts';
import { navigate, type DetailParams } from './detail.ts';
import { normal, type DirectoryRow } from './rows.ts';
import { aidaroRequest, asRows, errorText as message, channelNames, firstValue, numeric, PAGE_TABLE, safeId, valid, type DirectoryKey, type PageKey } from './shared.ts';

export const RENDERER_UNAVAILABLE = 'Ruderidar renderer is unavailable.';
const EMPTY = 'No records found.';
const NO_VALID_ID = 'A valid record ID was not returned by the API.';

interface Visit {
  host: HTMLElement;
  workspace: WorkspaceHandle;
  rows: DirectoryRow[];
  show(rows: DirectoryRow[]): void;
  /** Employees whose status change is awaiting its reply. */
  pending: Set<number>;
}

interface DirectorySettings {
  bannerTitle: string;
  bannerDescription: string;
  recordsTitle: string;
  recordsDescription: string;
  addLabel: string;
  addOpens: PageKey;
  gridClass: string;
  card: (row: DirectoryRow, doc: Document, actions: readonly CardAction[]) => HTMLElement;
  metrics: MetricItem[];
  actions: (visit: Visit) => CardAction[];
  /** The metric figures of the current rows, by card index. */
  figures: (rows: DirectoryRow[]) => Record<number, number>;
}

/** The toggle's and metric 1's shared count: "active" or "1" as the whole text, any letter case. */
const countsActive = (row: DirectoryRow) => ['active', '1'].includes(row.status.toLowerCase());

function activeCount(rows: DirectoryRow[]): number {
  return rows.filter(countsActive).length;
}

function distinctChannels(rows: DirectoryRow[]): number {
  return new Set(rows.flatMap((row) => channelNames(row.channels))).size;
}

const processing = (row: DirectoryRow) =>
  numeric(firstValue(row.record ?? row, ['ds', 'DigitalEmployeeStatus', 'EmployeeProcessing'], null)) === 1;

/** Opens the detail page of a row, or says why it cannot. */
function open(visit: Visit, page: PageKey, param: keyof DetailParams, row: DirectoryRow): void {
  const id = safeId(row.i);
  if (!id) {
    visit.workspace.setStatus(NO_VALID_ID);
    return;
  }
  navigate(page, { [param]: id });
}


async function toggleStatus(visit: Visit, row: DirectoryRow): Promise<void> {
  const { workspace, host } = visit;
  const id = safeId(row.i);
  if (!id) {
    workspace.setStatus('Employee ID is missing.');
    return;
  }
  if (visit.pending.has(id)) return;
  // The question follows the card's badge: a "Working" employee is offered "Deactivate".
  const activate = !isWorking(row.status);
  const word = activate ? 'Activate' : 'Deactivate';
  if (!ask(`${word} ${textOf(row.n).trim() || 'this employee'}?`)) return;

  workspace.setStatus(`${word} request in progress…`);
  visit.pending.add(id);
  try {
    valid(await aidaroRequest('digitalemployee.status', { i: id, s: activate ? 1 : 0 }));
  } catch (error) {
    if (host.isConnected) workspace.setStatus(`Unable to change employee status: ${message(error)}`);
    return;
  } finally {
    visit.pending.delete(id);
  }
  if (!host.isConnected) return;
  row.status = activate ? 'Active' : 'Inactive';
  visit.show(visit.rows);
  workspace.setMetric(1, activeCount(visit.rows));
  workspace.setStatus(`Employee ${activate ? 'activated.' : 'deactivated.'}`);
}

const SETTINGS: Readonly<Record<DirectoryKey, DirectorySettings>> = {
  digitalemployees: {
    bannerTitle: 'Digital Employees',
    bannerDescription: 'Configure and manage your digital workforce.',
    recordsTitle: 'Digital Employees',
    recordsDescription: 'See each employee’s activity, workload, channels and operating status.',
    addLabel: 'Add Digital Employee',
    addOpens: 'digitalemployee',
    gridClass: 'kvr-de-grid',
    card: employeeDirectoryCard,
    metrics: [
      { label: 'Total', icon: 'ri-robot-line', note: 'Configured Digital Employees' },
      { label: 'Active', icon: 'ri-play-circle-line', note: 'Currently available to operate' },
      { label: 'Channels', icon: 'ri-links-line', note: 'Connected communication channels' },
      { label: 'Approvals', icon: 'ri-shield-check-line', note: 'Requests awaiting human input' },
    ],
    actions: (visit) => [
      { key: 'view', label: 'Open Employee →', onClick: (row) => open(visit, 'digitalemployee', 'employeeid', row) },
      { key: 'edit', label: 'Edit', onClick: (row) => open(visit, 'digitalemployee', 'employeeid', row) },
      { key: 'status', label: 'Activate / Deactivate', onClick: (row) => void toggleStatus(visit, row) },
    ],
    // The approvals count has no source here: it stays "—".
    figures: (rows) => ({ 0: rows.length, 1: activeCount(rows), 2: distinctChannels(rows) }),
  },
  activedevices: {
    bannerTitle: 'Keep your business connected',
    bannerDescription: 'Manage the WhatsApp numbers your Aidaro assistants use to help customers.',
    recordsTitle: 'Device Directory',
    recordsDescription: 'Connection, Digital Employee assignment and processing status.',
    addLabel: 'Connect WhatsApp Device',
    addOpens: 'deviceactivation',
    gridClass: 'kvr-record-grid',
    card: deviceDirectoryCard,
    metrics: [
      { label: 'Total Devices', icon: 'ri-smartphone-line', note: 'Registered WhatsApp devices' },
      { label: 'Connected', icon: 'ri-links-line', note: 'Currently connected' },
      { label: 'Ready to Connect', icon: 'ri-qr-code-line', note: 'Waiting for connection' },
      { label: 'DE Enabled', icon: 'ri-robot-2-line', note: 'Digital Employee processing' },
    ],
    actions: (visit) => [{ key: 'manage', label: 'Manage', onClick: (row) => open(visit, 'devicedetail', 'deviceid', row) }],
    figures: (rows) => ({
      0: rows.length,
      1: rows.filter((row) => row.connection === 'Connected').length,
      2: rows.filter((row) => row.connection === 'Ready to Connect').length,
      3: rows.filter(processing).length,
    }),
  },
};

export function mountDirectory(key: DirectoryKey, host: HTMLElement): void {
  const fw = window.KelvraFramework;
  if (!fw?.Pages || typeof fw.Pages.mountWorkspace !== 'function' || !fw.Table || typeof fw.Table.mount !== 'function') {
    host.textContent = RENDERER_UNAVAILABLE;
    return;
  }
  const page = PAGE_TABLE[key];
  const settings = SETTINGS[key];

  // ----- draw -----
  const workspace = fw.Pages.mountWorkspace(host, {
    title: page.title,
    description: page.description,
    breadcrumb: `Aidaro › ${page.title}`,
    icon: page.icon,
    eyebrow: 'DIGITAL WORKFORCE',
    bannerTitle: settings.bannerTitle,
    bannerDescription: settings.bannerDescription,
    recordsTitle: settings.recordsTitle,
    recordsDescription: settings.recordsDescription,
    addLabel: settings.addLabel,
    onAdd: () => navigate(settings.addOpens),
    metrics: settings.metrics,
  });
  const visit: Visit = { host, workspace, rows: [], show: () => {}, pending: new Set() };
  const actions = settings.actions(visit);

  if (fw.Cards && typeof fw.Cards.mount === 'function') {
    const cards = fw.Cards.mount<DirectoryRow>(workspace.table, {
      gridClass: settings.gridClass,
      emptyText: EMPTY,
      renderCard: (row, doc) => settings.card(row, doc, actions),
    });
    visit.show = (rows) => cards.setRows(rows);
  } else {
    const table = fw.Table.mount<DirectoryRow>(workspace.table, { columns: page.columns, actions, pageSize: 10 });
    visit.show = (rows) => table.setRows(rows);
  }

  // ----- request, then apply the reply while the visit lasts -----
  workspace.setStatus('Loading records…');
  aidaroRequest(page.listMode).then(
    (reply) => {
      if (!host.isConnected) return;
      let rows: DirectoryRow[];
      try {
        rows = asRows(valid(reply)).map((row) => normal(row, key));
      } catch (error) {
        workspace.setStatus(`Unable to load records: ${message(error)}`);
        return;
      }
      visit.rows = rows;
      visit.show(rows);
      for (const [index, value] of Object.entries(settings.figures(rows))) workspace.setMetric(Number(index), value);
      workspace.setStatus(rows.length ? '' : EMPTY);
    },
    (error: unknown) => {
      if (host.isConnected) workspace.setStatus(`Unable to load records: ${message(error)}`);
    },
  );
}
