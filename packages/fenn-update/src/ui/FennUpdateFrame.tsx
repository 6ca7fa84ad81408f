import { useEffect, type ReactNode } from 'react';
import type { FennAccent } from '@taskfenn/fenn-ui';
import type { FennUpdater } from '../FennUpdater.ts';
import { FennUpdatePhase } from '../FennUpdatePhase.ts';
import { FennUpdateScope } from './FennUpdateScope.tsx';
import { UpdateBar } from './UpdateBar.tsx';
import { useUpdaterPhase } from './useUpdaterState.ts';

export interface FennUpdateFrameProps {
  updater: FennUpdater;
  accent: FennAccent;
  children?: ReactNode;
}

/** Sits once above every page: starts the updater, provides it, and shows the bar an install asks for. */
export function FennUpdateFrame({ updater, accent, children }: FennUpdateFrameProps) {
  useEffect(() => updater.start(), [updater]);
  const phase = useUpdaterPhase(updater);
  return (
    <FennUpdateScope updater={updater}>
      {/* The child keeps its place in the tree whether or not the bar shows, so it never remounts. */}
      {children}
      {phase === FennUpdatePhase.needsConfirmation && <UpdateBar updater={updater} accent={accent} />}
    </FennUpdateScope>
  );
}
