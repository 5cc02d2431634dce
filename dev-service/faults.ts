// The fault switch of test mode: rules that change how the service answers a
// matching request, and the log of requests received.

export interface FaultRule {
  /** Matches this endpoint only (any when absent). */
  endpoint?: string;
  /** Matches this mode only (any when absent). */
  mode?: string;
  /** Also matches plain GET requests for this path (relative to the site root), e.g. "app/layout/header.html". */
  path?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this HTTP status (and `body`) instead of running the operation. */
  status?: number;
  /** The body sent with `status`: an object is sent as JSON, a text as it is. */
  body?: unknown;
  contentType?: string;
  /** Further headers sent with `status` on a GET (e.g. `location` for a redirect). */
  headers?: Record<string, string>;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Run the operation, then close the connection without answering (the service acted; its reply is lost). */
  dropAfter?: boolean;
  /** Keep the reply until a release names this group (to answer out of order). */
  hold?: string;
  /** Run the operation at once, but keep its reply until a release names this group (an answer that comes too late). */
  holdReply?: string;
  /** How many requests the rule applies to (every one when absent). */
  times?: number;
}

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  endpoint: string;
  mode: string;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

interface HeldReply {
  group: string;
  send: () => void;
}

export class FaultSwitch {
  private rules: Array<FaultRule & { used: number }> = [];
  private held: HeldReply[] = [];
  readonly log: LoggedRequest[] = [];
  private seq = 0;

  add(rules: FaultRule[]): void {
    for (const r of rules) this.rules.push({ ...r, used: 0 });
  }

  /** The first rule that matches, counted as used. */
  take(match: { endpoint?: string; mode?: string; path?: string }): FaultRule | undefined {
    for (const rule of this.rules) {
      if (rule.times !== undefined && rule.used >= rule.times) continue;
      if (rule.path !== undefined) {
        if (rule.path !== match.path) continue;
      } else {
        if (match.endpoint === undefined) continue;
        if (rule.endpoint !== undefined && rule.endpoint !== match.endpoint) continue;
        if (rule.mode !== undefined && rule.mode !== match.mode) continue;
      }
      rule.used++;
      return rule;
    }
    return undefined;
  }

  /** Takes back the rules not used up that `which` picks (first added first); answers them. */
  withdraw(which: (rule: FaultRule) => boolean): FaultRule[] {
    const unused = this.rules.filter((r) => (r.times === undefined || r.used < r.times) && which(r));
    this.rules = this.rules.filter((r) => !unused.includes(r));
    return unused;
  }

  record(entry: Omit<LoggedRequest, 'seq' | 'at'>): void {
    this.log.push({ ...entry, seq: ++this.seq, at: Date.now() });
  }

  hold(group: string, send: () => void): void {
    this.held.push({ group, send });
  }

  /** Sends the held replies of a group, first-in first-out or in reverse; answers how many. */
  release(group: string, order: 'fifo' | 'reverse' = 'fifo'): number {
    const mine = this.held.filter((h) => h.group === group);
    this.held = this.held.filter((h) => h.group !== group);
    (order === 'reverse' ? mine.reverse() : mine).forEach((h) => h.send());
    return mine.length;
  }

  heldCount(group?: string): number {
    return group === undefined ? this.held.length : this.held.filter((h) => h.group === group).length;
  }

  reset(): void {
    this.rules = [];
    for (const h of this.held) h.send();
    this.held = [];
    this.log.length = 0;
  }
}
