export { startEmulator } from './server.ts';
export type { EmulatorOptions, RunningEmulator } from './server.ts';
export { EmulatorControl } from './control/EmulatorControl.ts';
export type { SeedFile, EmulatedDriveFile } from './control/EmulatorControl.ts';
export type { FaultRule } from './FaultRules.ts';
export type { LoggedRequest } from './RequestLog.ts';
export type { EmulatedAccount } from './auth/TokenRegistry.ts';
export { defaultAccount } from './auth/TokenRegistry.ts';
export { scopes } from './auth/scopes.ts';
