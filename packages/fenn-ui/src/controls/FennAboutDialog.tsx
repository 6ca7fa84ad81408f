/*
 * Builds the About dialog from the shared dialog frame, a version tag and the profile section. It
 * keeps no state: the host controls visibility through open, is told to close through onClose, and
 * supplies the version and account data, which are passed on unchanged.
 */
import Box from '@mui/material/Box';
import { Fragment, type ReactNode } from 'react';
import type { FennAccent } from '../theme/FennAccent.ts';
import { withAlpha } from '../theme/fennColor.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';
import { FennDialog } from './FennDialog.tsx';
import type { FennIcon } from './FennIcon.ts';
import { FennProfileSection } from './FennProfileSection.tsx';
import { FennVersionTag } from './FennVersionTag.tsx';

export interface FennAboutDialogProps {
  open: boolean;
  onClose: () => void;
  icon: FennIcon;
  appName: string;
  accent: FennAccent;
  version: string;
  /** Already formatted by the host. */
  releasedAt: string;
  /**
   * The three account fields may each be left out or null; they reach the profile section as
   * given, with nothing filled in here.
   */
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
  /**
   * Left out, this counts as an empty list, and then neither the divider nor the column is drawn.
   * Entries are wrapped in fragments keyed by index.
   */
  sections?: readonly ReactNode[];
}

/** The app's About dialog: the account, then the host's sections. */
export function FennAboutDialog({
  open,
  onClose,
  icon,
  appName,
  accent,
  version,
  releasedAt,
  displayName,
  email,
  photoUrl,
  sections = [],
}: FennAboutDialogProps) {
  // Needed only for the divider, whose colour is the palette's ink made partly transparent.
  const p = useFennPalette();
  return (
    <FennDialog
      open={open}
      onClose={onClose}
      icon={icon}
      title={appName}
      accent={accent}
      versionTag={<FennVersionTag version={version} releasedAt={releasedAt} />}
      maxWidth={380}
      maxHeight={640}
    >
      <Box sx={{ pt: '8px' }}>
        <FennProfileSection accent={accent} displayName={displayName} email={email} photoUrl={photoUrl} />
        {sections.length > 0 && (
          <>
            <Box sx={{ height: '1px', bgcolor: withAlpha(p.ink, 31), my: '16px' }} />
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              {sections.map((s, i) => (
                <Fragment key={i}>{s}</Fragment>
              ))}
            </Box>
          </>
        )}
      </Box>
    </FennDialog>
  );
}
