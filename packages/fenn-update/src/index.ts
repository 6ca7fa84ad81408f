export { FennUpdater } from './FennUpdater.ts';
export type { FennUpdaterOptions } from './FennUpdater.ts';
export { FennUpdatePhase, FennUpdateCheck } from './FennUpdatePhase.ts';
export type { FennUpdateProgress } from './FennUpdatePhase.ts';
export { fennUpdateChannelName } from './FennUpdateChannel.ts';
export type { FennUpdateChannel, FennUpdateHostCall, FennUpdateInfo } from './FennUpdateChannel.ts';
export type { FennAppLifecycle, FennLifecycleState } from './FennAppLifecycle.ts';
export { ScriptedUpdateChannel } from './ScriptedUpdateChannel.ts';
export { ValueNotifier } from './ValueNotifier.ts';
