// The web view's own yes/no question and notice. Page modules ask through
// these two so that tests can answer for the user in one place.

/** Asks a yes/no question; true when the user agrees. */
export function ask(text: string): boolean {
  return window.confirm(text);
}

/** Shows a notice the user dismisses. */
export function alert(text: string): void {
  window.alert(text);
}
