// Reads a chosen file as a data address (data:<type>;base64,<data>), the way
// image uploads travel to the service. Resolves with the address, rejects
// when the browser cannot read the file.

/** The file's content as a data address; rejects with an Error when it cannot be read. */
export function readDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    let reader: FileReader;
    try {
      reader = new FileReader();
    } catch (error) {
      reject(error instanceof Error ? error : new Error('File reader unavailable'));
      return;
    }
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('File could not be read as text'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.onabort = () => reject(new Error('File reading was aborted'));
    try {
      reader.readAsDataURL(file);
    } catch (error) {
      reject(error instanceof Error ? error : new Error('File could not be read'));
    }
  });
}

/** The Base64 text after the comma of a data address (the whole text when it has none). */
export function dataOfAddress(address: string): string {
  const comma = address.indexOf(',');
  return comma < 0 ? address : address.slice(comma + 1);
}
