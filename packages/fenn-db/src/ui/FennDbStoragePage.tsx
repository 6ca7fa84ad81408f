/*
 * Shows the state of the store's sync and lets the user publish a snapshot or open the remote
 * folder. What the rows offer is read from the engine on each render, while the result of the last
 * publish lives in local state and appears below the rows. Both actions end in feedback:
 * publishing fills the status line, and a folder that fails to open raises a snack bar through the
 * host.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import FolderIcon from '@mui/icons-material/Folder';
import Box from '@mui/material/Box';
import { FennDiagnosticsPage, useMounted, useNotifier, type FennScreenHost } from '@taskfenn/fenn-net';
import {
  FennActionList,
  FennActionRow,
  FennFonts,
  FennInfoRow,
  FennSection,
  readableColor,
  useFennPalette,
  type FennAccent,
} from '@taskfenn/fenn-ui';
import { useState } from 'react';
import type { DbEngine } from '../engine/DbEngine.ts';
import { FennOpTimeline } from './FennOpTimeline.tsx';

export interface FennDbStoragePageProps {
  engine: DbEngine;
  accent: FennAccent;
  host: FennScreenHost;
  onClose: () => void;
  /** Opens a web address outside the app; false when it could not. */
  openExternal?: (url: string) => boolean;
}

const needsDrive = 'Needs Google Drive — sign in to sync';

/** Opens the address in a new browsing context that cannot reach back into this page. */
export function openInNewTab(url: string): boolean {
  // A null result means no window was opened, for example because a popup blocker stepped in; the
  // caller learns this from the false.
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}

/** The store's sync state: the op timeline, publishing a snapshot, the Drive folder, session and device. */
export function FennDbStoragePage({
  engine,
  accent,
  host,
  onClose,
  openExternal = openInNewTab,
}: FennDbStoragePageProps) {
  useNotifier(engine);
  const p = useFennPalette();
  // Null means there is no outcome to show, which hides the status line; `failed` matters only
  // while a message is set.
  const [message, setMessage] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();

  const attached = engine.hasRemote;
  const publishing = engine.publishing;
  // A remote may exist without a folder address, so this is tested apart from `attached`: such a
  // remote can take snapshots while the folder row stays inert.
  const folderUrl = engine.remote?.folderUrl ?? null;

  // Clears the previous outcome first, so an old success or failure is not on show while the new
  // publish runs.
  const publish = async () => {
    setMessage(null);
    setFailed(false);
    const outcome = await engine.publishRemoteSnapshot();
    // The page may have been closed during the wait; the outcome is then dropped.
    if (!mounted.current) return;
    setMessage(outcome.message);
    setFailed(!outcome.ok);
  };
  const openFolder = (url: string) => {
    let opened: boolean;
    try {
      opened = openExternal(url);
    } catch {
      // A throwing opener counts the same as one that returns false, so both reach the one message
      // below.
      opened = false;
    }
    if (!opened && mounted.current) host.showSnackBar(`Couldn't open ${url}`);
  };

  // Each row gets `onTap` only when its action can run. With a remote attached and a publish under
  // way, the first row reads "Publishing…" and has no handler, so tapping it cannot start a second
  // publish.
  const rows = [
    <FennActionRow
      key="snapshot"
      accent={accent}
      icon={CloudUploadIcon}
      title={publishing ? 'Publishing…' : 'Create Snapshot'}
      subtitle={attached ? 'Publish the whole library, so other devices start faster' : needsDrive}
      busy={publishing}
      {...(attached && !publishing ? { onTap: () => void publish() } : {})}
    />,
    <FennActionRow
      key="folder"
      accent={accent}
      icon={FolderIcon}
      title="Drive Folder"
      subtitle={folderUrl !== null ? 'Open where the log is kept' : needsDrive}
      external
      chevron
      {...(folderUrl !== null ? { onTap: () => openFolder(folderUrl) } : {})}
    />,
  ];

  const outcomeColor = failed ? p.danger : p.success;
  const OutcomeIcon = failed ? ErrorOutlineIcon : CheckCircleIcon;
  return (
    <FennDiagnosticsPage title="Drive Storage" onClose={onClose}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
        <FennSection title="Op timeline">
          <FennOpTimeline engine={engine} accent={accent} />
        </FennSection>
        <FennActionList rows={rows} />
        {message !== null && (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              ...FennFonts.body({ fontSize: 13, fontWeight: 600, color: readableColor(p, outcomeColor) }),
            }}
          >
            <OutcomeIcon sx={{ fontSize: 18, color: outcomeColor }} />
            {message}
          </Box>
        )}
        <Box>
          <FennInfoRow label="Session" value={engine.session} />
          <FennInfoRow label="Device" value={engine.deviceId} />
        </Box>
      </Box>
    </FennDiagnosticsPage>
  );
}
