// The restaurant screens' message, confirmation and reason dialogs, on the
// platform's modal dialog. Without the component each resolves as dismissed:
// no confirmed action runs.
import { BUTTON_OUTLINE, BUTTON_PRIMARY, showDialog } from '../core/dialogs.ts';

/**
 * Matched as substrings of the lower-cased message, so an entry with a capital letter could not
 * match. One hit is enough to turn the alert into an error.
 */
const TROUBLE_WORDS = [
  'error',
  'failed',
  'blocked',
  'unavailable',
  'missing',
  'invalid',
  'cannot',
  'not found',
  'not finished',
  'no available',
  'enter a reason',
];
const WARNING_WORDS = ['cancel', 'cannot be undone'];

export const REASON_MIN = 5;
export const REASON_MAX = 500;
/**
 * Repeats both limits as text, so a change to REASON_MIN or REASON_MAX has to be made here too.
 */
export const REASON_NOTE = 'Enter a reason between 5 and 500 characters.';

const holds = (text: string, words: readonly string[]) => {
  const lower = text.toLowerCase();
  return words.some((w) => lower.includes(w));
};

function alertDialog(message: unknown): Promise<void> {
  // Null and undefined become an empty text instead of the words "null" or "undefined".
  const text = String(message ?? '');
  const trouble = holds(text, TROUBLE_WORDS);
  return showDialog({
    title: trouble ? 'Action unavailable' : 'Platera',
    text,
    icon: trouble ? 'error' : 'info',
    confirmButtonText: 'OK',
    confirmButtonClass: BUTTON_PRIMARY,
  }).then(() => undefined);
}

/**
 * Resolves true for the outcome 'confirm' alone; the Back button or any other way out gives false,
 * so callers can run the action on a plain truth test.
 */
function confirmDialog(message: unknown): Promise<boolean> {
  const text = String(message ?? '');
  return showDialog({
    title: 'Please confirm',
    text,
    icon: holds(text, WARNING_WORDS) ? 'warning' : 'question',
    showCancelButton: true,
    reverseButtons: true,
    confirmButtonText: 'Confirm',
    cancelButtonText: 'Back',
    confirmButtonClass: BUTTON_PRIMARY,
    cancelButtonClass: BUTTON_OUTLINE,
  }).then((result) => result.outcome === 'confirm');
}

/** The reason check of the prompt: null when the trimmed text is 5 to 500 characters. */
export function reasonProblem(value: string): string | null {
  // Surrounding spaces don't count: "  late  " has length 4 and gets the note, while "  later  "
  // has 5 and passes.
  const length = value.trim().length;
  return length < REASON_MIN || length > REASON_MAX ? REASON_NOTE : null;
}

/**
 * Resolves with the reason as the dialog returns it. The check trims just for counting, so a
 * caller that needs the text without outer spaces must trim it. Anything but a confirmed string
 * gives null.
 */
function promptDialog(message: unknown): Promise<string | null> {
  return showDialog({
    title: 'Order information',
    text: String(message ?? ''),
    input: 'textarea',
    inputPlaceholder: 'Enter cancellation reason',
    inputValidator: reasonProblem,
    showCancelButton: true,
    confirmButtonText: 'Continue',
    cancelButtonText: 'Back',
    confirmButtonClass: BUTTON_PRIMARY,
    cancelButtonClass: BUTTON_OUTLINE,
  }).then((result) => (result.outcome === 'confirm' && typeof result.value === 'string' ? result.value : null));
}

export interface QzDialog {
  alert(message: unknown): Promise<void>;
  confirm(message: unknown): Promise<boolean>;
  prompt(message: unknown): Promise<string | null>;
}

export const qzDialog: QzDialog = Object.freeze({ alert: alertDialog, confirm: confirmDialog, prompt: promptDialog });
