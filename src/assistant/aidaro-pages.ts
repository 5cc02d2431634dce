// KelvraProductPages: every screen of the assistant workspace, behind the
// router's page-key interface. Nothing is drawn at load; each `mount` builds
// its screen afresh, and a screen's visit ends when its host leaves the
// document (the router makes a new content element on every render).
import { approvalDetail, approvalsWorkspace } from './approvals.ts';
import { businessChannels } from './business-channels.ts';
import { conversationDetail, conversationsWorkspace } from './conversations.ts';
import { deviceActivation } from './device-activation.ts';
import { deviceDetail } from './device-detail.ts';
import { mountDirectory } from './directory.ts';
import { employeeEditor } from './editor.ts';
import { startHeaderActions } from './header-actions.ts';
import { isPageKey, PAGE_KEYS, type PageKey } from './shared.ts';

/** A screen: draws the page of its key into the host and starts its loads. */
export type Screen = (host: HTMLElement, key: PageKey) => void;

/**
 * The screens with a page of their own, in the order `mount` tries them;
 * every other key is a directory. A key whose screen is not built yet (null)
 * leaves the router's placeholder as it is. A new screen replaces its null
 * here.
 */
const SCREENS: ReadonlyArray<readonly [PageKey, Screen | null]> = [
  ['deviceactivation', deviceActivation],
  ['devicedetail', deviceDetail],
  ['businesschannels', businessChannels],
  ['conversationdetail', conversationDetail],
  ['approvaldetail', approvalDetail],
  ['approvals', approvalsWorkspace],
  ['conversations', conversationsWorkspace],
  ['digitalemployee', employeeEditor],
];

const directory: Screen = (host, key) => mountDirectory(key === 'activedevices' ? 'activedevices' : 'digitalemployees', host);

/** The screen a page key goes to; undefined while that screen is not built. */
export function screenFor(key: PageKey): Screen | undefined {
  const entry = SCREENS.find(([name]) => name === key);
  if (!entry) return directory;
  return entry[1] ?? undefined;
}

function handles(key: unknown): boolean {
  return isPageKey(key);
}

function mount(key: unknown, host?: unknown): void {
  if (!isPageKey(key) || !(host instanceof HTMLElement)) return;
  screenFor(key)?.(host, key);
}

export const KelvraProductPages: KelvraProductPagesApi = Object.freeze({ handles, mount });

if (!window.KelvraProductPages) {
  window.KelvraProductPages = KelvraProductPages;
  // The editor's Save and Back go up into the page header, on every visit.
  startHeaderActions();
}

export { PAGE_KEYS };
