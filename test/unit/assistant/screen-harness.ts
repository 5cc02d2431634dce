// What the assistant screen tests share: the real framework, a content
// element as the router hands it over, and an address holding a reference.
import { makeDetailRef } from '../../../src/assistant/detail.ts';

let framework: KelvraFrameworkObject | undefined;

/** Loads the framework once and installs it with a fresh content element. */
export async function screenHost(): Promise<HTMLElement> {
  if (!framework) {
    await import('../../../src/framework/universal-framework.ts');
    framework = window.KelvraFramework!;
  }
  window.KelvraFramework = framework;
  window.AppConfig = { apiurl: '', token: 'shop-token', baseurl: '' };
  document.body.innerHTML = '<main id="content"></main>';
  return document.getElementById('content')!;
}

/** Puts the address on a page; with an id, through a new reference made for `refPage` (default that page). */
export function at(page: string, id?: number, refPage = page): void {
  const url = new URL(window.location.href);
  url.search = '?industry=shop';
  url.searchParams.set('page', page);
  if (id !== undefined) url.searchParams.set('ref', makeDetailRef(refPage, id));
  window.history.replaceState(null, '', url);
}

/** The page key the address shows now (after a screen navigated). */
export const addressPage = () => new URLSearchParams(window.location.search).get('page');
