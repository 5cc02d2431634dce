// A named text field of a form (the sign-in forms' `username` and `password`).

export function formField(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const el = form.elements.namedItem(name);
  // Several controls of one name come as a list: not a single field.
  return el && 'tagName' in el && 'value' in el ? (el as HTMLInputElement) : null;
}
