// Symbols of the icon sprite `assets/icons.svg` (placeholders and quick actions).
import { html, type SafeHtml } from '../platform/markup.ts';

export const ICON_SPRITE = 'assets/icons.svg';

/** An inline vector graphic showing one sprite symbol, `size` pixels square, hidden from assistive technology. */
export function icon(name: string, size = 19): SafeHtml {
  return html`<svg class="kvr-icon" width="${size}" height="${size}" aria-hidden="true" focusable="false"><use href="${ICON_SPRITE}#${name}"></use></svg>`;
}
