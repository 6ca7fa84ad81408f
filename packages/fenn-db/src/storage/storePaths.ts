import { ArgumentError } from '@taskfenn/fenn-common';

/**
 * Splits a relative store path ("ops/dev.0.jsonl") into its names. Paths reach the store from
 * peers' file names too, so a segment that is empty, "." or ".." is refused: no path may leave the
 * store folder. The empty path names the folder itself and is allowed only where `allowRoot` says so.
 */
export function pathSegments(path: string, allowRoot = false): string[] {
  if (path === '') {
    if (allowRoot) return [];
    throw new ArgumentError('A file path must not be empty');
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new ArgumentError(`Not a relative store path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

/**
 * Whether a name found in a listing can be one segment of a store path on every storage: not
 * empty, "." or "..", and free of "/", "\\" (the browser's file system refuses it) and control
 * characters. Drive lets any name through, and a peer's file name that cannot be a local file
 * would otherwise stop every merge.
 */
export function isPortableFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) return false;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return true;
}
