import { RemoteSnapshotInfo } from '../../model/fileNames.ts';

/** The newest published snapshot among the names of the snapshots folder, or null. */
export function newestPublished(names: readonly string[]): RemoteSnapshotInfo | null {
  let newest: RemoteSnapshotInfo | null = null;
  for (const name of names) {
    const info = RemoteSnapshotInfo.parse(name);
    if (info !== null && (newest === null || RemoteSnapshotInfo.compare(info, newest) > 0)) newest = info;
  }
  return newest;
}

/** The published snapshots older than `identity`, which its publication supersedes. */
export function supersededBy(names: readonly string[], identity: RemoteSnapshotInfo): RemoteSnapshotInfo[] {
  const out: RemoteSnapshotInfo[] = [];
  for (const name of names) {
    const info = RemoteSnapshotInfo.parse(name);
    if (info !== null && RemoteSnapshotInfo.compare(info, identity) < 0) out.push(info);
  }
  return out;
}
