let persistAsked = false;

/**
 * The root of the origin-private file system, the app's documents directory in the browser.
 * The first call also asks the browser to keep the data under storage pressure.
 */
export async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.getDirectory !== 'function') {
    throw new Error('This browser has no origin-private file system');
  }
  if (!persistAsked && typeof storage.persist === 'function') {
    persistAsked = true;
    // Only a request: a refusal (always so in headless browsers) changes nothing here.
    storage.persist().catch(() => false);
  }
  return storage.getDirectory();
}

/** The DOMException name of a file system failure, or null for any other error. */
export function domErrorName(error: unknown): string | null {
  return error instanceof DOMException ? error.name : null;
}
