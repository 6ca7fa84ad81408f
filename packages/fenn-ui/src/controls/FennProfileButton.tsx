/*
 * Draws an avatar button that opens a menu with an account header above a list of entries. The
 * button keeps only the menu's anchor as state; everything else comes from props, and a chosen
 * entry's value is handed to onSelected. The header texts come from profileHeaderLines, while
 * ProfileAvatar turns the offline and busy flags into ring, fill and glyph. Offline takes
 * precedence over busy in the avatar's colours, but the spinning ring is shown whenever busy is
 * set.
 */
import PersonIcon from '@mui/icons-material/Person';
import SyncDisabledIcon from '@mui/icons-material/SyncDisabled';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState } from 'react';
import type { FennAccent } from '../theme/FennAccent.ts';
import { FennFonts } from '../theme/FennFonts.ts';
import type { FennPalette } from '../theme/FennPalette.ts';
import { withAlpha } from '../theme/fennColor.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';
import { FennAvatarPicture } from './FennAvatarPicture.tsx';
import type { FennIcon } from './FennIcon.ts';

/** One entry of a profile menu. */
export interface FennMenuItem<T> {
  /**
   * Handed to onSelected unchanged when the entry is chosen.
   */
  value: T;
  icon: FennIcon;
  label: string;
  /**
   * Used for both icon and label while the entry is enabled; the accent's light tone stands in
   * when it is absent.
   */
  color?: string;
  enabled: boolean;
}

export interface FennProfileButtonProps<T> {
  accent: FennAccent;
  items: readonly FennMenuItem<T>[];
  onSelected: (value: T) => void;
  title?: string | null;
  email?: string | null;
  subtitle?: string | null;
  photoUrl?: string | null;
  offline?: boolean;
  busy?: boolean;
  /**
   * Serves as tooltip and accessible name while busy; null or an empty string gives "Working…".
   */
  busyLabel?: string | null;
  /**
   * In pixels; the avatar's circle is twice this wide.
   */
  avatarRadius?: number;
}

/** The header's two lines: name and detail. */
export function profileHeaderLines(o: {
  title?: string | null;
  email?: string | null;
  subtitle?: string | null;
  offline?: boolean;
}): { name: string; detail: string } {
  // The || operator lets an empty string fall through just like null. With title '' and an email
  // set, the email becomes the name, and without a subtitle it is the detail line too. The offline
  // flag matters only when both subtitle and email are empty.
  return {
    name: o.title || o.email || 'Local mode',
    detail: o.subtitle || o.email || (o.offline ? 'Offline' : 'Connected'),
  };
}

/** An avatar that opens a menu: a header with the account, then the items. */
export function FennProfileButton<T>({
  accent,
  items,
  onSelected,
  title,
  email,
  subtitle,
  photoUrl,
  offline = false,
  busy = false,
  busyLabel,
  avatarRadius = 15,
}: FennProfileButtonProps<T>) {
  const p = useFennPalette();
  // Doubles as the open flag: null means closed, and an element means open and placed at that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const tooltip = busy ? busyLabel || 'Working…' : 'Profile & account';
  const { name, detail } = profileHeaderLines({ title, email, subtitle, offline });
  // One tone for both the menu's border and the line under the header.
  const frame = withAlpha(p.ink, 31);

  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ p: 0 }}
        >
          <ProfileAvatar
            accent={accent}
            palette={p}
            radius={avatarRadius}
            photoUrl={photoUrl}
            offline={offline}
            busy={busy}
          />
        </IconButton>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{
          paper: {
            sx: {
              bgcolor: p.surface,
              borderRadius: '16px',
              border: `1px solid ${frame}`,
              minWidth: 220,
            },
          },
        }}
      >
        <MenuHeader name={name} detail={detail} palette={p} divider={frame} />
        {items.map((item, i) => {
          // The muted colour wins over the entry's own when it is disabled. The style below sets
          // disabled entries back to full opacity, since the toolkit would otherwise fade the
          // muted colour a second time.
          const color = item.enabled ? (item.color ?? accent.primaryLight) : p.mutedText;
          const Icon = item.icon;
          return (
            <MenuItem
              key={i}
              disabled={!item.enabled}
              data-fixed-colour={item.color === undefined ? undefined : 'entry'}
              onClick={() => {
                // The menu is told to close before the host hears of the choice, so it closes even
                // if the handler throws.
                setAnchor(null);
                onSelected(item.value);
              }}
              // The toolkit drops entries to 32 px from 600 px up; they stay 48 at every width.
              sx={(t) => ({
                minHeight: 48,
                [t.breakpoints.up('sm')]: { minHeight: 48 },
                gap: '12px',
                '&.Mui-disabled': { opacity: 1 },
              })}
            >
              <Icon sx={{ fontSize: 18, color }} />
              <span style={FennFonts.heading(p, { fontSize: 13, fontWeight: 600, color })}>{item.label}</span>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * Rendered as a list item because the toolkit's menu is a ul, with the presentation role so it is
 * not announced as an entry. Its width follows the longer line up to 280 px.
 */
function MenuHeader({
  name,
  detail,
  palette: p,
  divider,
}: {
  name: string;
  detail: string;
  palette: FennPalette;
  divider: string;
}) {
  // The three properties only work together: without nowrap a long name would wrap, and without
  // hidden overflow no ellipsis would appear.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box component="li" role="presentation" sx={{ listStyle: 'none' }}>
      <Box
        sx={{
          minHeight: 48,
          px: '16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          width: 'max-content',
          maxWidth: 280,
        }}
      >
        <Box sx={{ ...FennFonts.heading(p, { fontSize: 14 }), ...line }}>{name}</Box>
        <Box sx={{ ...FennFonts.body({ fontSize: 11, color: p.mutedText }), ...line, mt: '2px' }}>
          {detail}
        </Box>
      </Box>
      <Box sx={{ height: '1px', bgcolor: divider, my: '4px' }} />
    </Box>
  );
}
// The menu's keyboard highlight skips the header.
MenuHeader.muiSkipListHighlight = true;

/**
 * The outer box stays unclipped so the busy ring can reach past the circle, while the inner one
 * clips the picture to it. A picture that fails to load leaves the tinted fill, not the person
 * icon, because the choice here depends only on photoUrl being set.
 */
function ProfileAvatar({
  accent,
  palette: p,
  radius,
  photoUrl,
  offline,
  busy,
}: {
  accent: FennAccent;
  palette: FennPalette;
  radius: number;
  photoUrl?: string | null;
  offline: boolean;
  busy: boolean;
}) {
  const size = radius * 2;
  // While busy the static ring is left out, as BusyRing takes its place. When offline as well, the
  // danger ring stays and the spinner is drawn around it.
  const ring = offline ? alpha(p.danger, 0.6) : busy ? null : accent.primary;
  return (
    <Box
      data-avatar={offline ? 'offline' : busy ? 'busy' : 'plain'}
      sx={{ position: 'relative', m: '2px', width: size, height: size }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: offline ? alpha(p.danger, 0.15) : alpha(accent.primary, 0.2),
          boxShadow: ring ? `0 0 0 1.5px ${ring}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {offline ? (
          <SyncDisabledIcon sx={{ fontSize: 1.07 * radius, color: p.dangerText }} />
        ) : photoUrl ? (
          <FennAvatarPicture photoUrl={photoUrl} size={size} />
        ) : (
          <PersonIcon sx={{ fontSize: 1.13 * radius, color: accent.primaryLight }} />
        )}
      </Box>
      {busy && <BusyRing accent={accent} />}
    </Box>
  );
}

/**
 * A spinning arc over a faint full circle, hidden from screen readers because the button's label
 * already tells of the work. Its 37 px size does not follow the avatar's radius: around the
 * default 30 px circle it reaches 3.5 px out on each side. Thickness counts in the spinner's
 * 44-unit view box, so 2.5 units come to about 2.1 px.
 */
function BusyRing({ accent }: { accent: FennAccent }) {
  // Centres the ring on the avatar, whose outer box is position: relative; being absolute, it
  // takes no space in the layout.
  const at = { position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' };
  return (
    <Box sx={{ ...at, width: 37, height: 37 }} aria-hidden>
      <CircularProgress
        variant="determinate"
        value={100}
        size={37}
        thickness={2.5}
        sx={{ position: 'absolute', inset: 0, color: alpha(accent.primary, 0.25) }}
      />
      <CircularProgress
        size={37}
        thickness={2.5}
        sx={{ position: 'absolute', inset: 0, color: accent.primaryLight }}
      />
    </Box>
  );
}
