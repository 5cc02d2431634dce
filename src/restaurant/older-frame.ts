// The frame of the older restaurant pages: overline, heading, text and a
// Refresh button, a message line for failures, and the body, which reads its
// loading text until the page draws.
import { html, setHtml } from '../platform/markup.ts';

export interface OlderFrameText {
  overline: string;
  heading: string;
  text: string;
  loading: string;
}

export interface OlderFrame {
  body: HTMLElement;
  /** Writes a failure's message to the message line as an error. */
  fail(error: unknown): void;
}

export function olderFrame(host: HTMLElement, f: OlderFrameText, refresh: () => void): OlderFrame {
  setHtml(
    host,
    html`<section class="qz10-admin"><header class="qz10-admin-head"><div><p class="qz10-overline">${f.overline}</p><h1>${f.heading}</h1><p>${f.text}</p></div><button type="button" class="kvr-fw-primary" data-qz10-older-refresh>Refresh</button></header><p class="qz10-message" role="status" data-qz10-older-message></p><div data-qz10-older-body>${f.loading}</div></section>`,
  );
  const message = host.querySelector<HTMLElement>('[data-qz10-older-message]')!;
  host.querySelector('[data-qz10-older-refresh]')!.addEventListener('click', refresh);
  return {
    body: host.querySelector<HTMLElement>('[data-qz10-older-body]')!,
    fail(error) {
      message.textContent = (error as Error).message;
      message.classList.add('qz10-error');
    },
  };
}

/** Whether a page key is one of the keys of a heading table. */
export function hasKey(table: object, key: unknown): key is string {
  return typeof key === 'string' && Object.hasOwn(table, key);
}
