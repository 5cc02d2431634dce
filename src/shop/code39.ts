// Code 39 barcodes as scalable vector drawings: the symbology's table of
// nine-element patterns (bars and spaces alternating, three of them wide),
// a start and stop character, no check character.

/** Nine elements per character, bar first; 1 marks a wide element. */
const PATTERNS: Readonly<Record<string, string>> = {
  '0': '000110100', '1': '100100001', '2': '001100001', '3': '101100000', '4': '000110001',
  '5': '100110000', '6': '001110000', '7': '000100101', '8': '100100100', '9': '001100100',
  A: '100001001', B: '001001001', C: '101001000', D: '000011001', E: '100011000',
  F: '001011000', G: '000001101', H: '100001100', I: '001001100', J: '000011100',
  K: '100000011', L: '001000011', M: '101000010', N: '000010011', O: '100010010',
  P: '001010010', Q: '000000111', R: '100000110', S: '001000110', T: '000010110',
  U: '110000001', V: '011000001', W: '111000000', X: '010010001', Y: '110010000',
  Z: '011010000', '-': '010000101', '.': '110000100', ' ': '011000100', '$': '010101000',
  '/': '010100010', '+': '010001010', '%': '000101010', '*': '010010100',
};

const MARGIN = 8;
const NARROW = 2;
const WIDE = 5;
const GAP = 3;
const TOP = 4;
const BAR_HEIGHT = 62;
const HEIGHT = 70;
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The pattern of one character, as the widths of its nine elements. */
export function patternOf(char: string): number[] | null {
  const pattern = char === '*' ? undefined : PATTERNS[char];
  return pattern ? [...pattern].map((e) => (e === '1' ? WIDE : NARROW)) : null;
}

/** The value as encoded (trimmed, upper case), or null when it cannot be encoded. */
export function normalise(value: string): string | null {
  const text = value.trim().toUpperCase();
  if (!text) return null;
  for (const char of text) if (char === '*' || !PATTERNS[char]) return null;
  return text;
}

/** The bars of the value, start and stop characters included, as [x, width] pairs; and the drawing's width. */
export function bars(text: string): { bars: Array<[number, number]>; width: number } {
  const out: Array<[number, number]> = [];
  let x = MARGIN;
  for (const char of `*${text}*`) {
    [...PATTERNS[char]!].forEach((e, i) => {
      const w = e === '1' ? WIDE : NARROW;
      if (i % 2 === 0) out.push([x, w]);
      x += w;
    });
    x += GAP;
  }
  return { bars: out, width: x + MARGIN };
}

/** The barcode of a value as an image drawing, or null when the value cannot be encoded. */
export function code39(value: string, doc: Document = document): SVGSVGElement | null {
  const text = normalise(value);
  if (text === null) return null;
  const { bars: list, width } = bars(text);
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${width} ${HEIGHT}`);
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(HEIGHT));
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', `Barcode ${text}`);
  for (const [x, w] of list) {
    const rect = doc.createElementNS(SVG_NS, 'rect');
    rect.setAttribute('x', String(x));
    rect.setAttribute('y', String(TOP));
    rect.setAttribute('width', String(w));
    rect.setAttribute('height', String(BAR_HEIGHT));
    rect.setAttribute('fill', '#000');
    svg.append(rect);
  }
  return svg;
}
