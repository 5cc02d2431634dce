// Fixed window slots cannot be undone inside one document, so these cases
// have a document of their own.
import { expect, it, vi } from 'vitest';
import { clearGlobals, loadHost } from './account-harness.ts';

it('on leave, a slot that cannot be removed is cleared and one that cannot be written stays', async () => {
  clearGlobals();
  document.body.innerHTML = '<div id="content"></div>';
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
  const host = await loadHost();
  host.mount('businessprofile');
  // A page defined these after the first mount, where none existed before.
  Object.defineProperty(window, 'additionalaction', { value: vi.fn(), writable: true, configurable: false });
  const fixed = vi.fn();
  Object.defineProperty(window, 'datareloading', { value: fixed, writable: false, configurable: false });
  expect(() => host.leave()).not.toThrow();
  expect(window.additionalaction).toBeUndefined();
  expect(window.datareloading).toBe(fixed);
});
