import { domErrorName, opfsRoot } from '../storage/opfsRoot.ts';
import { LeaseOutcome, type LeaseFunction } from './LeaseOutcome.ts';
import { requestWebLock, webLockManager } from './webLocks.ts';

/** The folder of lock files, beside the store folder so that wiping the store keeps it. */
export const leaseFolder = 'fenn_locks';

/** Open lock streams and Web Lock releases; nothing closes them, so a lease ends with the page. */
const heldLeases: unknown[] = [];

/**
 * Takes the instance lease of `name` without waiting: the lock file "fenn_locks/<name>.lock" held
 * open by an exclusive writable stream, or, where the browser lacks that mode, a Web Lock of the same
 * name. Never throws.
 */
export function tryHoldLease(name: string): Promise<LeaseOutcome> {
  return browserLeases()(name);
}

/**
 * Leases as `tryHoldLease` takes them, through one look-up of the lock folder that begins at once:
 * it runs beside whatever the caller reads before it names a lease, and the leases it tries after
 * the first find the folder known.
 */
export function browserLeases(): LeaseFunction {
  const folder = lockFolder();
  // Settled here too: a caller may fail before it tries any lease.
  folder.catch(() => undefined);
  return async (name) => {
    try {
      const found = await folder;
      if (found !== null) {
        const file = await found.getFileHandle(`${name}.lock`, { create: true });
        if (typeof file.createWritable === 'function') {
          const outcome = await tryExclusiveStream(file);
          if (outcome !== null) return outcome;
        }
      }
      return await tryWebLockLease(name);
    } catch {
      return LeaseOutcome.unsupported;
    }
  };
}

/** The lock folder, created when missing; null where there is no origin-private file system. */
async function lockFolder(): Promise<FileSystemDirectoryHandle | null> {
  let root;
  try {
    root = await opfsRoot();
  } catch {
    return null;
  }
  return root.getDirectoryHandle(leaseFolder, { create: true });
}

/** `held` or `taken`; null when the browser turns out not to know the exclusive mode. */
async function tryExclusiveStream(file: FileSystemFileHandle): Promise<LeaseOutcome | null> {
  // A browser reads the options it knows while it takes the call: one that never reads `mode`
  // ignores it and would let every writer in.
  let modeRead = false;
  const options = {
    get mode() {
      modeRead = true;
      return 'exclusive' as const;
    },
  };
  let stream: FileSystemWritableFileStream;
  try {
    stream = await file.createWritable(options as FileSystemCreateWritableOptions);
  } catch (error) {
    if (domErrorName(error) === 'NoModificationAllowedError') return LeaseOutcome.taken;
    throw error;
  }
  if (!modeRead) {
    await stream.abort().catch(() => undefined);
    return null;
  }
  heldLeases.push(stream);
  return LeaseOutcome.held;
}

/** The lease as a Web Lock named like its lock file; `unsupported` without Web Locks. */
export async function tryWebLockLease(name: string): Promise<LeaseOutcome> {
  const locks = webLockManager();
  if (locks === null) return LeaseOutcome.unsupported;
  try {
    const release = await requestWebLock(locks, `${leaseFolder}/${name}.lock`, true);
    if (release === null) return LeaseOutcome.taken;
    heldLeases.push(release);
    return LeaseOutcome.held;
  } catch {
    return LeaseOutcome.unsupported;
  }
}
