// A fresh management engine on a fresh content area, with the callback road
// faked: loads are recorded with their tags and answered through the page
// callback in force; the error and information dialogs record their texts.
import { vi } from 'vitest';
import { fakeRoad, type Road } from '../setup/account-harness.ts';
import { freshContent } from '../setup/shared-fakes.ts';

export interface Engine {
  mount(ctx?: { industry?: string; page?: string } | null): void;
  error(message: unknown, tag?: unknown): void;
}

export interface Harness {
  engine: Engine;
  road: Road;
  infos: string[];
  /** Answers the latest load of a mode with `s` 1 and the payload. */
  list(mode: string, r: unknown, m?: string): void;
}

export interface Setup {
  /** Load the framework (filter bar). */
  framework?: boolean;
  /** Load the data-grid component. */
  grid?: boolean;
  /** Load the universal table renderer. */
  universal?: boolean;
  /** Load `CPATable`. */
  cpaTable?: boolean;
  token?: string;
  apiurl?: string;
}

export const API = 'https://svc.test/services/businessunified/';

export async function loadEngine(setup: Setup = {}): Promise<Harness> {
  vi.resetModules();
  const w = window as unknown as Record<string, unknown>;
  for (const name of ['KelvraCPAPage', 'datadisplay', 'KelvraGrid', 'KelvraFramework', 'KelvraUniversalTables', 'CPATable']) delete w[name];
  window.KelvraNativeBackendBase = 'https://svc.test/';
  window.AppConfig = { apiurl: setup.apiurl ?? API, token: setup.token ?? 'access-token', baseurl: '' };
  const road = fakeRoad();
  const infos: string[] = [];
  window.showmsg = (text) => void infos.push(text);
  freshContent();
  if (setup.grid) await import('../../../src/platform/data-grid.ts');
  if (setup.framework) await import('../../../src/framework/universal-framework.ts');
  if (setup.universal) await import('../../../src/framework/universal-tables.ts');
  if (setup.cpaTable) await import('../../../src/framework/cpa-table.ts');
  await import('../../../src/shop/cpa-admin.ts');
  const engine = w.KelvraCPAPage as Engine;
  return {
    engine,
    road,
    infos,
    list(mode, r, m = '') {
      road.answer(mode, { s: 1, m, r });
    },
  };
}

export const statusText = (): string => document.getElementById('cpa-status')?.textContent ?? '';
export const headers = (): string[] => [...document.querySelectorAll('#cpa-table thead th')].map((th) => th.textContent ?? '');
export const bodyRows = (): string[][] =>
  [...document.querySelectorAll('#cpa-table tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? ''));
export const click = (selector: string, root: ParentNode = document): void => {
  const node = root.querySelector<HTMLElement>(selector);
  if (!node) throw new Error(`nothing matches ${selector}`);
  node.click();
};
