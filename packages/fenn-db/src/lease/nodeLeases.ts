import { createHash } from 'node:crypto';
import { mkdir, open, realpath } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { LeaseOutcome, type LeaseFunction } from './LeaseOutcome.ts';
import { leaseFolder } from './tryHoldLease.ts';

/** Held leases; nothing closes them, so a lease ends with the process. */
const heldLeases: Server[] = [];

/**
 * Instance leases for a documents directory in a Node folder, exclusive between processes: the
 * lock file "fenn_locks/<name>.lock" beside the store folder, held through a socket in Linux's
 * abstract namespace named after the lock file's real path. The kernel gives such a name to one
 * holder at a time and frees it when the process ends, crashed or not, so no stale lock is ever
 * left to break. Where there is no abstract namespace the answer is `unsupported`, which gives a
 * writer id for the run alone.
 */
export function nodeLeases(root: string): LeaseFunction {
  return async (name) => {
    if (process.platform !== 'linux') return LeaseOutcome.unsupported;
    try {
      const folder = join(root, leaseFolder);
      await mkdir(folder, { recursive: true });
      const file = join(folder, `${name}.lock`);
      await (await open(file, 'a')).close();
      const digest = createHash('sha256')
        .update(await realpath(file))
        .digest('hex');
      return await listenOnce(`\0taskfenn-lease/${digest}`);
    } catch {
      return LeaseOutcome.unsupported;
    }
  };
}

function listenOnce(path: string): Promise<LeaseOutcome> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      resolve(error.code === 'EADDRINUSE' ? LeaseOutcome.taken : LeaseOutcome.unsupported);
    });
    // Exclusive: a cluster worker does not share the handle with its siblings.
    server.listen({ path, exclusive: true }, () => {
      // Held without keeping the process alive.
      server.unref();
      heldLeases.push(server);
      resolve(LeaseOutcome.held);
    });
  });
}
