/*
 * Shows who is signed in as a large avatar with one or two lines of text beside it.
 * profileSectionLines picks the texts from the name and email, and the component only lays them
 * out. It holds no state and reports nothing back.
 */
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { FennAccent } from '../theme/FennAccent.ts';
import { FennFonts } from '../theme/FennFonts.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';
import { FennAvatarPicture } from './FennAvatarPicture.tsx';

export interface FennProfileSectionProps {
  accent: FennAccent;
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
}

/** The two lines of a profile block: a name, and a detail line or none. */
export function profileSectionLines(o: { displayName?: string | null; email?: string | null }): {
  name: string;
  detail: string | null;
} {
  // Empty strings count as missing. A name without an email gives a null detail, so the second
  // line is dropped; an email without a name fills both lines; with neither, the text is "Local
  // mode" over the note about the Google account.
  return {
    name: o.displayName || o.email || 'Local mode',
    detail: o.email || (o.displayName ? null : 'Not connected to a Google account.'),
  };
}

/** A large avatar beside the account's name and email. */
export function FennProfileSection({ accent, displayName, email, photoUrl }: FennProfileSectionProps) {
  const p = useFennPalette();
  const { name, detail } = profileSectionLines({ displayName, email });
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // The ring is a shadow and takes no layout space, so the 3 px margin keeps its 2 px clear of the
  // neighbours. The text column's minWidth of 0 lets long lines shrink to an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Box
        sx={{
          m: '3px',
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: '50%',
          boxShadow: `0 0 0 2px ${accent.primary}`,
          bgcolor: alpha(accent.primary, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {photoUrl ? (
          <FennAvatarPicture photoUrl={photoUrl} size={64} />
        ) : (
          <PersonIcon sx={{ fontSize: 36, color: accent.primaryLight }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>
        <Box sx={{ ...FennFonts.heading(p, { fontSize: 17, fontWeight: 700 }), ...line }}>{name}</Box>
        {detail !== null && (
          <Box sx={{ ...FennFonts.body({ fontSize: 13, color: p.mutedText }), ...line }}>{detail}</Box>
        )}
      </Box>
    </Box>
  );
}
