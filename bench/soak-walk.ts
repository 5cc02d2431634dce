// The soak's wandering user: in-app navigations round every menu page of the
// four workspaces, between the money operations. After each page settles it
// may show no "Loading…" and no money control left locked.
import { menuPages, pageName, settle, WORKSPACES, type SweepPage, type Walker } from '../test/e2e/support/sweep.ts';

/** "Loading…" (or "Loading suppliers…") still on screen; a collapsed panel's own "Loading…" is not. */
export const LOADING_PROBE = `(() => { const c = document.getElementById('content'); return !!c && /Loading[^\\n]{0,40}…/.test(c.innerText); })()`;

export class Wander {
  private readonly pages: SweepPage[] = WORKSPACES.flatMap(menuPages);
  private at = 0;
  count = 0;

  constructor(
    private readonly walker: Walker,
    /** Reads what a settled page left behind; answers its findings. */
    private readonly inspect: (where: string) => Promise<string[]>,
    private readonly stuck: string[],
  ) {}

  /** Visits the next `n` menu pages in turn. */
  async walk(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      const p = this.pages[this.at]!;
      this.at = (this.at + 1) % this.pages.length;
      if (!(await this.walker.open(p, { timeoutMs: 8000 }))) continue;
      this.count++;
      await settle(this.walker.d, { quietMs: 150, timeoutMs: 8000 });
      this.stuck.push(...(await this.inspect(pageName(p))));
    }
  }
}
