/*
 * Runs showToast on a fake clock with a fresh body per test, so the life of a toast can be
 * measured to the millisecond without waiting. The two tests cover a single toast and one that
 * replaces another, and real timers return after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../../src/shell/toast.ts';

const toasts = () => [...document.querySelectorAll('.toast')];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => vi.useRealTimers());

describe('toast', () => {
  it('shows the text as a status element at the end of the body for 3.5 s', () => {
    showToast('<b>Saved</b> & done');
    const [toast] = toasts();
    expect(toast?.getAttribute('role')).toBe('status');
    expect(toast?.textContent).toBe('<b>Saved</b> & done');
    expect(toast?.querySelector('b')).toBeNull();
    expect(document.body.lastElementChild).toBe(toast);
    vi.advanceTimersByTime(3499);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('replaces a shown toast at once, and the newer one stays its full 3.5 s', () => {
    showToast('first');
    vi.advanceTimersByTime(2000);
    showToast('second');
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(1500); // the first one's timer ends here
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    // The second toast appeared at 2000 ms, so 1500 + 1999 puts it at 3499 ms of its own life; one
    // more millisecond removes it.
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });
});
