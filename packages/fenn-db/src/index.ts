export { DataModel, modelFromJson, modelRegistry } from './model/DataModel.ts';
export type { ModelReader, ModelRegistry } from './model/DataModel.ts';
export { OpType, opTypes, opTypeFromName } from './model/OpType.ts';
export { Op, draftOp, opLines, opFromLine } from './model/Op.ts';
export type { DraftOp } from './model/Op.ts';
export { Ping, AppMetadata } from './model/records.ts';
export { storeModelEntries, storeModelRegistry } from './model/registry.ts';
export {
  Snapshot,
  decodeSnapshotFile,
  tryDecodeSnapshotFile,
  writeLocalSnapshotFile,
  writePublishedSnapshotFile,
} from './model/Snapshot.ts';
export type { SnapshotFile } from './model/Snapshot.ts';
export {
  localSnapshotPath,
  opsFolder,
  snapshotsFolder,
  opsPathFor,
  parseOpsFileName,
  remoteSnapshotName,
  RemoteSnapshotInfo,
  RemoteSnapshotOutcome,
} from './model/fileNames.ts';
export type { Storage, StoredFile } from './storage/Storage.ts';
export { SerializedStorageWrites } from './storage/SerializedStorageWrites.ts';
export { MemoryStorage } from './storage/MemoryStorage.ts';
export { DbEngine } from './engine/DbEngine.ts';
export type { DbEngineOptions } from './engine/DbEngine.ts';
export { DbProvider, useDbEngine } from './DbProvider.tsx';
export type { DbProviderProps } from './DbProvider.tsx';
