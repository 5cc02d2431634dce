/*
 * Checks that an assistant screen, when a framework piece it draws with is absent, shows one fixed
 * text and makes no service call. Before each test the host element and the full framework are set
 * up and the framework is kept in a variable. The test then swaps in a reduced copy, and the hook
 * afterwards puts the full one back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approvalDetail, approvalsWorkspace } from '../../../src/assistant/approvals.ts';
import { conversationDetail, conversationsWorkspace } from '../../../src/assistant/conversations.ts';
import { deviceDetail } from '../../../src/assistant/device-detail.ts';
import { employeeEditor } from '../../../src/assistant/editor.ts';
import { fakeService, flush, type FakeService } from '../setup/shared-fakes.ts';
import { at, screenHost } from './screen-harness.ts';

let host: HTMLElement;
let framework: KelvraFrameworkObject;
let service: FakeService;

beforeEach(async () => {
  host = await screenHost();
  framework = window.KelvraFramework!;
  service = fakeService();
});
afterEach(() => {
  window.KelvraFramework = framework;
  delete window.KelvraCPARequest;
});

/** The framework with one member taken away. */
function without(member: keyof KelvraFrameworkObject, inner?: string): KelvraFrameworkObject {
  const copy: Record<string, unknown> = { ...framework };
  // The outer spread is shallow, so the nested object is copied too; setting the key on it
  // directly would also change the framework that later rows use. With 'Form' and 'mount', Form
  // stays and only its mount reads undefined.
  if (inner) copy[member] = { ...(framework[member] as object), [inner]: undefined };
  else delete copy[member];
  return copy as unknown as KelvraFrameworkObject;
}

describe('screens without the framework pieces they draw with', () => {
  it.each<[string, (host: HTMLElement) => void, string, keyof KelvraFrameworkObject, string | undefined]>([
    ['the editor', employeeEditor, 'digitalemployee', 'Form', 'mount'],
    ['the editor', employeeEditor, 'digitalemployee', 'API', 'request'],
    ['the device detail', deviceDetail, 'devicedetail', 'Pages', 'mountWorkspace'],
    ['the conversation history', conversationsWorkspace, 'conversations', 'Table', 'mount'],
    ['the conversation detail', conversationDetail, 'conversationdetail', 'Display', 'details'],
    ['the request queue', approvalsWorkspace, 'approvals', 'Table', undefined],
    ['the approval detail', approvalDetail, 'approvaldetail', 'API', undefined],
  ])('%s without %s.%s shows only the unavailable text', async (_name, screen, page, member, inner) => {
    at(page, 3);
    window.KelvraFramework = without(member, inner);
    screen(host);
    await flush();
    expect(host.textContent).toBe('Ruderidar framework unavailable.');
    // An empty list shows that the screen gave up before it asked for data, not merely that it hid
    // the result.
    expect(service.calls).toEqual([]);
  });
});
