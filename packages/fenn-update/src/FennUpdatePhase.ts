/** Where the updater is with the update it handles. */
export const FennUpdatePhase = {
  idle: 'idle',
  downloading: 'downloading',
  ready: 'ready',
  installing: 'installing',
  needsConfirmation: 'needsConfirmation',
} as const;
export type FennUpdatePhase = (typeof FennUpdatePhase)[keyof typeof FennUpdatePhase];

/** The answer of a manual check. */
export const FennUpdateCheck = {
  updating: 'updating',
  upToDate: 'upToDate',
  failed: 'failed',
} as const;
export type FennUpdateCheck = (typeof FennUpdateCheck)[keyof typeof FennUpdateCheck];

/** The download progress in bytes; total is null when the host gives none. */
export interface FennUpdateProgress {
  readonly done: number;
  readonly total: number | null;
}
