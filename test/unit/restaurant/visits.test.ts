/*
 * Checks that a newer visit replaces the current one, and that a visit also ends when its watched
 * region goes. Either way `current()` turns false and the signal aborts, while the dialog is
 * closed just by the visit that opened it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVisits } from '../../../src/restaurant/visits.ts';
import { flush } from '../setup/shared-fakes.ts';

afterEach(() => {
  delete window.KelvraDialog;
});

describe('visits', () => {
  it('a newer visit ends the earlier one and closes the dialog it opened', async () => {
    const close = vi.fn();
    // The promise never settles, so the dialog still counts as open when the second visit begins.
    window.KelvraDialog = { show: () => new Promise(() => {}), close };
    const visits = createVisits();
    const first = visits.begin();
    void first.dialog(() => window.KelvraDialog!.show({}));
    const second = visits.begin();
    expect(first.current()).toBe(false);
    expect(first.signal.aborted).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(second.current()).toBe(true);
    expect(visits.generation()).toBe(2);
    // A visit without an open dialog leaves other dialogs alone.
    visits.begin();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('ends when its region leaves the document', async () => {
    document.body.innerHTML = '<main id="content"><div id="region"></div></main>';
    const visit = createVisits().begin();
    visit.watch(document.getElementById('region')!);
    expect(visit.current()).toBe(true);
    // Emptying the parent removes the region indirectly, and the result is read after a flush.
    document.getElementById('content')!.replaceChildren();
    await flush(1);
    expect(visit.current()).toBe(false);
    expect(visit.signal.aborted).toBe(true);
  });
});
