/*
 * Renders a tappable row that follows the updater taken from context, and renders nothing when
 * that is absent or disabled. The inner component subscribes to the updater's phase and progress,
 * keeps the state of its own check locally, and hands both to updateRowText for the words and the
 * busy flag. Its tap handler calls checkNow whatever the phase, so one gesture serves to check,
 * install or confirm.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useEffect, useRef, useState } from 'react';
import { FennActionRow, useFennPalette, type FennAccent } from '@taskfenn/fenn-ui';
import type { FennUpdater } from '../FennUpdater.ts';
import { FennUpdateCheck, FennUpdatePhase } from '../FennUpdatePhase.ts';
import { useFennUpdater } from './FennUpdateScope.tsx';
import { updateRowText } from './updateRowText.ts';
import { useUpdaterPhase, useUpdaterProgress } from './useUpdaterState.ts';

/** The About dialog's row for a manual check and for following an update; nothing without an updater. */
export function FennUpdateRow({ accent }: { accent: FennAccent }) {
  const updater = useFennUpdater();
  if (updater === null || !updater.enabled) return null;
  // The hooks live in a separate component because they need a non-null updater and may not follow
  // a conditional return.
  return <UpdateRow updater={updater} accent={accent} />;
}

function UpdateRow({ updater, accent }: { updater: FennUpdater; accent: FennAccent }) {
  const p = useFennPalette();
  const phase = useUpdaterPhase(updater);
  const progress = useUpdaterProgress(updater);
  const [checking, setChecking] = useState(false);
  const [result, setResult] = useState<FennUpdateCheck | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup once and then the effect again
    // on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Opened after an automatic check that found nothing new, the row says so.
  const lastResult = result ?? (updater.upToDate ? FennUpdateCheck.upToDate : null);
  const text = updateRowText({
    phase,
    progress,
    checking,
    lastResult,
    lastInstallFailed: updater.lastInstallFailed,
    version: updater.version,
  });

  const runCheck = async () => {
    setChecking(true);
    const answer = await updater.checkNow();
    // The dialog may have closed during the check; its answer is then dropped.
    if (!shown.current) return;
    setChecking(false);
    setResult(answer);
  };

  const total = progress?.total ?? null;
  // Undefined while the total is unknown. With 512 of 2048 bytes done it is 0.25.
  const fraction =
    phase === FennUpdatePhase.downloading && total !== null ? (progress?.done ?? 0) / total : undefined;
  const upToDateMark = phase === FennUpdatePhase.idle && !checking && lastResult === FennUpdateCheck.upToDate;
  return (
    <FennActionRow
      accent={accent}
      icon={SystemUpdateIcon}
      title={text.title}
      subtitle={text.subtitle}
      busy={text.busy}
      progress={fraction}
      trailing={upToDateMark ? <CheckCircleIcon sx={{ fontSize: 20, color: p.success }} /> : undefined}
      onTap={() => void runCheck()}
    />
  );
}
