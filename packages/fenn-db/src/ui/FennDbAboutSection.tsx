/*
 * Builds the list of rows that lead from an About dialog to the store's screens. The history and
 * storage rows pass the same host, engine and accent on to the screen they open, while the network
 * log button gets only the accent and host. Nothing is held in state here, so the rows follow from
 * the props alone.
 */
import AddToDriveIcon from '@mui/icons-material/AddToDrive';
import HistoryIcon from '@mui/icons-material/History';
import { FennNetworkLogButton, type FennScreenHost } from '@taskfenn/fenn-net';
import { FennActionList, FennActionRow, type FennAccent } from '@taskfenn/fenn-ui';
import type { ReactNode } from 'react';
import type { DbEngine } from '../engine/DbEngine.ts';
import { FennDbStorageScreen, FennEditHistoryScreen } from './storeScreens.ts';

export interface FennDbAboutSectionProps {
  engine: DbEngine;
  accent: FennAccent;
  /** Rows after the store's own. */
  extras?: readonly ReactNode[];
  host: FennScreenHost;
}

/** The About dialog's rows of the store: the edit history, Drive storage and the network log. */
export function FennDbAboutSection({ engine, accent, extras = [], host }: FennDbAboutSectionProps) {
  // Extras are spread in as they come, so two of them give five rows. Their keys belong to the
  // caller and must differ from "history", "storage" and "network".
  const rows = [
    <FennActionRow
      key="history"
      accent={accent}
      icon={HistoryIcon}
      title="Edit History"
      subtitle="Every change to user data"
      chevron
      onTap={() => void FennEditHistoryScreen.show(host, engine, accent)}
    />,
    <FennActionRow
      key="storage"
      accent={accent}
      icon={AddToDriveIcon}
      title="Drive Storage"
      subtitle="Google Drive sync & snapshots"
      chevron
      onTap={() => void FennDbStorageScreen.show(host, engine, accent)}
    />,
    <FennNetworkLogButton key="network" accent={accent} host={host} />,
    ...extras,
  ];
  return <FennActionList rows={rows} />;
}
