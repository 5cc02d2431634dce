// KelvraQRCode: draws a text as a QR code on a canvas inside an element. The
// assistant's device activation loads this script on demand, the first time
// it opens. The text it is given is only drawn: it is never written into an
// attribute, a text node, the console or storage.
import { toCanvas } from 'qrcode';

const QUIET_ZONE = 2;

/** Draws `text` as a `width` × `height` canvas appended to `element`; throws when the text cannot be encoded. */
function draw(element: Element, options: KelvraQRCodeOptions): void {
  const doc = element.ownerDocument;
  const width = Math.max(1, Math.floor(Number(options.width) || 220));
  const height = Math.max(1, Math.floor(Number(options.height) || width));
  const side = Math.min(width, height);

  // The library rounds its module scale down, so its canvas may come out a
  // pixel short: it is drawn centred on a canvas of exactly the asked size.
  const code = doc.createElement('canvas');
  let failure: unknown = null;
  toCanvas(code, String(options.text ?? ''), { width: side, margin: QUIET_ZONE, errorCorrectionLevel: 'M' }, (error) => {
    if (error) failure = error;
  });
  if (failure) throw failure instanceof Error ? failure : new Error('The QR code could not be drawn.');

  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.setAttribute('aria-hidden', 'true');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The QR code could not be drawn.');
  context.imageSmoothingEnabled = false;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(code, Math.floor((width - code.width) / 2), Math.floor((height - code.height) / 2));
  element.append(canvas);
}

export const KelvraQRCode: KelvraQRCodeApi = Object.freeze({ draw });

if (!window.KelvraQRCode) window.KelvraQRCode = KelvraQRCode;
