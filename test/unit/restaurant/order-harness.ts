// The order entry over the fake service: a menu, fixed random bytes, timers
// under the test's hand, answers to the restaurant dialogs, and the controls
// the tests press.
import { vi } from 'vitest';
import { ok, type Handler } from '../setup/shared-fakes.ts';
import { loadRestaurant, texts, type Restaurant } from './harness.ts';

export const MENU = [
  { ProductId: 1, ProductName: 'Masala Tea', Price: 20 },
  { ProductId: 2, ProductName: 'Veg Biryani', Price: 200, vc: 2, ac: 1 },
  { ProductId: 3, ProductName: 'Lassi', pr: 90, ac: 1 },
  { ProductId: 4, ProductName: 'Retired', Price: 50, Status: '0' },
];

export interface Answers {
  confirm: boolean;
  prompt: string | null;
  shown: Array<{ text: string; input: boolean; cancel: boolean }>;
}

/** Answers the restaurant dialogs: confirmations as told, prompts with the given text. */
export function answerDialogs(): Answers {
  const answers: Answers = { confirm: true, prompt: null, shown: [] };
  window.KelvraDialog = {
    show: (options: KelvraDialogOptions) => {
      const input = Boolean(options.input);
      answers.shown.push({ text: String(options.text ?? ''), input, cancel: Boolean(options.showCancelButton) });
      if (!options.showCancelButton) return Promise.resolve({ outcome: 'confirm' as const });
      if (input) return Promise.resolve(answers.prompt === null ? { outcome: 'cancel' as const } : { outcome: 'confirm' as const, value: answers.prompt });
      return Promise.resolve({ outcome: answers.confirm ? ('confirm' as const) : ('cancel' as const) });
    },
    close: () => {},
  };
  return answers;
}

/** Random bytes: each call fills with the next byte value (0x01, 0x02, ...), so every key differs and is known. */
export function fixedRandom(): { calls: () => number } {
  let n = 0;
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    n += 1;
    (array as unknown as Uint8Array).fill(n);
    return array;
  });
  return { calls: () => n };
}

export const hexOf = (byte: number, count = 12) => byte.toString(16).padStart(2, '0').repeat(count);

/** Lets replies and zero-delay timers run (timers are fake). */
export const settle = async () => {
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
};

export interface Screen extends Restaurant {
  answers: Answers;
}

export const baseHandlers = (): Record<string, Handler> => ({
  'product.list': () => ok(MENU),
  'pos.order.quote': () => ok({ totals: { Total: 500 } }),
  'admin.configuredorder.create': () => ok({ i: 77, gt: 500 }),
  'pos.payment.record': () => ok({ Outstanding: 0 }),
  'admin.order.kitchen.move': () => ok(),
});

export async function openScreen(handlers: Record<string, Handler> = {}, key = 'neworder'): Promise<Screen> {
  const r = await loadRestaurant({ ...baseHandlers(), ...handlers });
  const answers = answerDialogs();
  void r.v12.mount(key);
  await settle();
  return { ...r, answers };
}

export const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
export const part = <T extends Element = HTMLElement>(name: string) => $<T>(`[data-qz27="${name}"]`);
export const click = async (el: Element | null) => {
  (el as HTMLElement).click();
  await settle();
};
export function type(el: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
export function choose(el: HTMLSelectElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}
export function tick(el: HTMLInputElement, on = true): void {
  el.checked = on;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

export const addItem = (id: number) => click($(`[data-qz27-add="${id}"]`));
export const walkIn = () => click(part('walk-in'));
export const submit = () => part<HTMLButtonElement>('submit');
export const status = () => part('status').textContent;
export const recoveryButtons = () => (part('recovery').hidden ? [] : texts('[data-qz27="recovery"] button'));
export const recoveryHeading = () => (part('recovery').hidden ? null : $('[data-qz27="recovery"] h4').textContent);
export const amountField = () => $<HTMLInputElement>('#qz27-amount');

/** Chooses the payment method, and for a paid one the amount (and the confirmation box). */
export function pay(method: string, amount?: string, reference = ''): void {
  choose($<HTMLSelectElement>('#qz27-method'), method);
  if (method === 'UNPAID') return;
  if (amount !== undefined) type(amountField(), amount);
  type($<HTMLInputElement>('#qz27-ref'), reference);
  tick($<HTMLInputElement>('#qz27-confirm'));
}

/** A walk-in cart of one tea, ready to submit. */
export async function readyCart(): Promise<void> {
  await walkIn();
  await addItem(1);
}
