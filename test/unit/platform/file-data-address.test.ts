/*
 * Checks that a File becomes a data address, that its Base64 part can be taken out again, and that
 * both ways of failing reach the caller as a rejection. The failures are staged by spies on
 * FileReader.prototype, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOfAddress, readDataAddress } from '../../../src/platform/file-data-address.ts';

afterEach(() => vi.restoreAllMocks());

describe('reading a chosen file as a data address', () => {
  it('resolves with the type and Base64 content', async () => {
    const address = await readDataAddress(new File(['Kelvra'], 'logo.png', { type: 'image/png' }));
    // Six bytes make eight Base64 characters, with no padding.
    expect(address).toBe('data:image/png;base64,S2VsdnJh');
    expect(dataOfAddress(address)).toBe('S2VsdnJh');
  });

  it('rejects when the browser cannot read the file', async () => {
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      // The timer fires the error after readAsDataURL has returned, so it does not matter whether
      // onerror is assigned before or after that call.
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await expect(readDataAddress(new File(['x'], 'x.png'))).rejects.toBeInstanceOf(Error);
  });

  it('rejects when reading cannot start', async () => {
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(() => {
      throw new TypeError('not a blob');
    });
    await expect(readDataAddress(new File(['x'], 'x.png'))).rejects.toThrow('not a blob');
  });
});
