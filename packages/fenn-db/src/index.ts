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
export { compareOpKeys } from './model/ReplayStamps.ts';
export type { OpKey, ReplayStamps } from './model/ReplayStamps.ts';
export type { Storage, StoredFile } from './storage/Storage.ts';
export { SerializedStorageWrites } from './storage/SerializedStorageWrites.ts';
export { DamagedTextError } from './storage/DamagedTextError.ts';
export { MemoryStorage } from './storage/MemoryStorage.ts';
export { LocalStorage, defaultStoreName } from './storage/LocalStorage.ts';
export type { DocumentsDirectory, DirectoryEntry } from './storage/DocumentsDirectory.ts';
export { OpfsDocumentsDirectory } from './storage/OpfsDocumentsDirectory.ts';
export { DeviceIdentity, deviceFilePath } from './device/DeviceIdentity.ts';
export type { DeviceIdentityOptions } from './device/DeviceIdentity.ts';
export { LeaseOutcome, leaseOutcomes } from './lease/LeaseOutcome.ts';
export type { LeaseFunction } from './lease/LeaseOutcome.ts';
export { tryHoldLease, leaseFolder } from './lease/tryHoldLease.ts';
export { InProcessLeases } from './lease/InProcessLeases.ts';
export { holdStoreLock, storeLockName } from './lease/storeLock.ts';
export type { StoreLock, StoreLockOptions } from './lease/storeLock.ts';
export { GDriveStorage, defaultDriveFolderName, googleDriveWebHost } from './drive/GDriveStorage.ts';
export type { GDriveStorageOptions } from './drive/GDriveStorage.ts';
export { DriveApi, googleDriveEndpoints } from './drive/DriveApi.ts';
export type {
  DriveEndpoints,
  DriveFile,
  DriveFileList,
  DriveListParams,
  DriveFileMetadata,
} from './drive/DriveApi.ts';
export { DriveApiError } from './drive/DriveApiError.ts';
export { escapeDriveQueryText } from './drive/driveQuery.ts';
export { DbEngine } from './engine/DbEngine.ts';
export type { DbEngineOptions, EngineTimers } from './engine/DbEngine.ts';
export { DbProvider, useDbEngine } from './DbProvider.tsx';
export type { DbProviderProps } from './DbProvider.tsx';
export { FennDbAboutSection } from './ui/FennDbAboutSection.tsx';
export type { FennDbAboutSectionProps } from './ui/FennDbAboutSection.tsx';
export { FennEditHistoryScreen, FennDbStorageScreen } from './ui/storeScreens.ts';
export { FennOpTimeline } from './ui/FennOpTimeline.tsx';
export type { FennOpTimelineProps } from './ui/FennOpTimeline.tsx';
