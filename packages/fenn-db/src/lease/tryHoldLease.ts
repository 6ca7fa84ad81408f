import { domErrorName, opfsRoot } from '../storage/opfsRoot.ts';
import { LeaseOutcome } from './LeaseOutcome.ts';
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
export async function tryHoldLease(name: string): Promise<LeaseOutcome> {
  try {
    const file = await lockFile(name);
    if (file !== null && typeof file.createWritable === 'function') {
      const outcome = await tryExclusiveStream(file);
      if (outcome !== null) return outcome;
    }
    return await tryWebLockLease(name);
  } catch {
    return LeaseOutcome.unsupported;
  }
}

/** The lock file, created when missing; null where there is no origin-private file system. */
async function lockFile(name: string): Promise<FileSystemFileHandle | null> {
  let root;
  try {
    root = await opfsRoot();
  } catch {
    return null;
  }
  const folder = await root.getDirectoryHandle(leaseFolder, { create: true });
  return folder.getFileHandle(`${name}.lock`, { create: true });
}

/** `held` or `taken`; null when the browser turns out not to know the exclusive mode. */
async function tryExclusiveStream(file: FileSystemFileHandle): Promise<LeaseOutcome | null> {
  let stream: FileSystemWritableFileStream;
  try {
    stream = await file.createWritable({ mode: 'exclusive' } as FileSystemCreateWritableOptions);
  } catch (error) {
    if (domErrorName(error) === 'NoModificationAllowedError') return LeaseOutcome.taken;
    throw error;
  }
  // A browser without the mode ignores the option and lets every writer in: check that a second one is refused.
  let modeIgnored;
  try {
    modeIgnored = await secondWriterGetsIn(file);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  if (modeIgnored) {
    await stream.abort().catch(() => undefined);
    return null;
  }
  heldLeases.push(stream);
  return LeaseOutcome.held;
}

async function secondWriterGetsIn(file: FileSystemFileHandle): Promise<boolean> {
  try {
    const probe = await file.createWritable();
    await probe.abort().catch(() => undefined);
    return true;
  } catch (error) {
    if (domErrorName(error) === 'NoModificationAllowedError') return false;
    throw error;
  }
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
