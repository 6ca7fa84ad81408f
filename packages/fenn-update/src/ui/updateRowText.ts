/*
 * Turns a snapshot of the updater's state into the row's title, subtitle and busy flag, without
 * side effects. The phase decides first; only idle goes on to the running check and the last
 * results.
 */
import { FennUpdateCheck, FennUpdatePhase, type FennUpdateProgress } from '../FennUpdatePhase.ts';

/** Bytes as megabytes: one decimal below 10 (3.4), else a whole number (12). */
export function megabytes(bytes: number): string {
  // Units of 1,048,576 bytes: 5,000,000 gives 4.77 and so "4.8", while 12,800,000 gives 12.2 and
  // so "12".
  const mb = bytes / 1_048_576;
  return mb < 10 ? mb.toFixed(1) : String(Math.round(mb));
}

/**
 * Progress matters only while downloading; checking, lastResult and lastInstallFailed are read
 * only when idle, and version only in the other phases.
 */
export interface UpdateRowState {
  readonly phase: FennUpdatePhase;
  readonly progress: FennUpdateProgress | null;
  readonly checking: boolean;
  readonly lastResult: FennUpdateCheck | null;
  readonly lastInstallFailed: boolean;
  readonly version: string | null;
}

export interface UpdateRowText {
  readonly title: string;
  readonly subtitle: string;
  readonly busy: boolean;
}

/** What the update row says in each phase. */
export function updateRowText(s: UpdateRowState): UpdateRowText {
  const name = s.version !== null ? `version ${s.version}` : 'the update';
  switch (s.phase) {
    case FennUpdatePhase.downloading: {
      const done = s.progress?.done ?? 0;
      const total = s.progress?.total ?? null;
      let subtitle = `Downloading ${name}…`;
      // Until the first bytes arrive the figures are left out, so the row does not open with "0.0
      // MB".
      if (done > 0) {
        subtitle =
          total === null
            ? `Downloading ${name} — ${megabytes(done)} MB`
            : `Downloading ${name} — ${megabytes(done)} of ${megabytes(total)} MB`;
      }
      return { title: 'Updating', subtitle, busy: true };
    }
    case FennUpdatePhase.ready:
      return {
        title: 'Update Ready',
        subtitle: `Tap to install ${name} now — the app will close`,
        busy: false,
      };
    case FennUpdatePhase.installing:
      return { title: 'Updating', subtitle: `Installing ${name} — the app will close`, busy: true };
    case FennUpdatePhase.needsConfirmation:
      return { title: 'Install Update', subtitle: `Tap to install ${name}`, busy: false };
    case FennUpdatePhase.idle:
      break;
  }
  if (s.checking) return { title: 'Check for Updates', subtitle: 'Checking…', busy: true };
  let subtitle = 'Download and install the newest version';
  // The order sets the precedence: being up to date hides an earlier failed install, and a failed
  // install hides a failed check.
  if (s.lastResult === FennUpdateCheck.upToDate) subtitle = 'You have the newest version';
  else if (s.lastInstallFailed) subtitle = 'The install did not finish — tap to try again';
  else if (s.lastResult === FennUpdateCheck.failed) subtitle = 'Could not check — tap to try again';
  return { title: 'Check for Updates', subtitle, busy: false };
}
