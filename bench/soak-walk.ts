// The soak's wandering user: in-app navigations round every menu page of the
// four workspaces, between the money operations. After each page settles it
// may show no "Loading…" and no money control left locked.
import { menuPages, pageName, settle, WORKSPACES, type SweepPage, type Walker } from '../test/e2e/support/sweep.ts';

/** "Loading…" (or "Loading suppliers…") still on screen; a collapsed panel's own "Loading…" is not. */
export const LOADING_PROBE = `(() => { const c = document.getElementById('content'); return !!c && /Loading[^\\n]{0,40}…/.test(c.innerText); })()`;

export class Wander {
  private readonly pages: SweepPage[] = WORKSPACES.flatMap(menuPages);
  /** Fewer navigations than pages skip ahead, so that a short run still meets every workspace. */
  private readonly stride: number;
  private at = 0;
  count = 0;
  /** The workspaces walked through. */
  readonly workspaces = new Set<string>();

  constructor(
    private readonly walker: Walker,
    /** Reads what a settled page left behind; answers its findings. */
    private readonly inspect: (where: string) => Promise<string[]>,
    private readonly stuck: string[],
    planned: number,
  ) {
    this.stride = Math.max(1, Math.ceil(this.pages.length / Math.max(1, planned)));
  }

  /** Visits the next `n` menu pages in turn. */
  async walk(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      const p = this.pages[this.at]!;
      const next = this.at + this.stride;
      // Each pass round the menus starts one page further on.
      this.at = next < this.pages.length ? next : this.stride === 1 ? 0 : (next + 1) % this.pages.length;
      if (!(await this.walker.open(p, { timeoutMs: 8000 }))) continue;
      this.count++;
      this.workspaces.add(p.workspace);
      await settle(this.walker.d, { quietMs: 150, timeoutMs: 8000 });
      this.stuck.push(...(await this.inspect(pageName(p))));
    }
  }
}
