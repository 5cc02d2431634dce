/*
 * Checks the QR drawing on window.KelvraQRCode through the canvas calls it makes, not through
 * pixels. recordCanvases replaces getContext with a recorder and must run before draw, which then
 * leaves an entry in drawn for each context asked for. The size test looks up the entry of the
 * canvas that ended in the box and reads what was placed on it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// jsdom draws nothing: a recording 2D context stands in for the canvas's own.
interface Drawn {
  canvas: HTMLCanvasElement;
  images: Array<{ width: number; height: number }>;
  placed: Array<[number, number, number, number]>;
}
let drawn: Drawn[];

// Imported for its effect of setting window.KelvraQRCode; the tests reach the module only through
// that global.
beforeAll(async () => {
  await import('../../../src/platform/qr-code.ts');
});
afterEach(() => vi.restoreAllMocks());

function recordCanvases(): void {
  drawn = [];
  // A plain function, not an arrow, because this has to be the canvas whose context was asked for.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const entry: Drawn = { canvas: this, images: [], placed: [] };
    drawn.push(entry);
    return {
      clearRect() {},
      fillRect() {},
      createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
      putImageData: (image: { width: number; height: number }) => entry.images.push({ width: image.width, height: image.height }),
      drawImage: (source: HTMLCanvasElement, x: number, y: number) => entry.placed.push([source.width, source.height, x, y]),
    } as unknown as RenderingContext;
  } as typeof HTMLCanvasElement.prototype.getContext);
}

describe('KelvraQRCode', () => {
  it('appends one canvas of exactly the asked size, the code centred on it, and writes the text nowhere', () => {
    recordCanvases();
    const box = document.createElement('div');
    // A code whose modules do not divide 220 evenly: the library's own canvas comes out a pixel short.
    const text = 'k'.repeat(500);
    window.KelvraQRCode!.draw(box, { text, width: 220, height: 220 });
    const canvases = box.querySelectorAll('canvas');
    expect(canvases).toHaveLength(1);
    expect([canvases[0]!.width, canvases[0]!.height]).toEqual([220, 220]);
    // Other canvases may have asked for a context as well, so the entry is found by identity and
    // not by position in the list.
    const final = drawn.find((d) => d.canvas === canvases[0])!;
    const [w, h, x, y] = final.placed[0]!;
    expect([w, h]).toEqual([219, 219]);
    // (220 - 219) / 2 is 0.5, which floors to 0, so the spare pixel falls on the right and bottom
    // edges.
    expect([x, y]).toEqual([Math.floor((220 - w) / 2), Math.floor((220 - h) / 2)]);
    expect(box.outerHTML).not.toContain('kkkk');
  });

  it('throws on a text too long for a QR code and draws nothing', () => {
    recordCanvases();
    const box = document.createElement('div');
    expect(() => window.KelvraQRCode!.draw(box, { text: 'x'.repeat(5000), width: 220, height: 220 })).toThrow(/too big/);
    expect(box.children).toHaveLength(0);
  });
});
