/*
 * Renders one action list whose rows cover the variants: chevron, external, no handler, busy,
 * progress outside 0 to 1, and a trailing switch. Handlers append the row's name to a list in
 * state, printed below so that the order and number of taps can be read. The last row and its
 * switch both drive the same syncing value.
 */
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import HistoryIcon from '@mui/icons-material/History';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { FennActionList, FennActionRow } from '../../src/index.ts';
import { useGalleryAccent, type GallerySection } from '../GallerySection.ts';

function ActionsSection() {
  const accent = useGalleryAccent();
  // Kept in tap order with repeats, so tapping history twice prints history,history. The busy row
  // has a handler as well, so a tap it lets through would show up here as busy.
  const [taps, setTaps] = useState<string[]>([]);
  const [syncing, setSyncing] = useState(true);
  // Returns a handler, so calling tap('history') while rendering records nothing yet. The
  // functional update builds on the latest list, so two taps before the next render are both kept.
  const tap = (name: string) => () => setTaps((t) => [...t, name]);
  return (
    <Box sx={{ maxWidth: 420 }}>
      <FennActionList
        rows={[
          <FennActionRow
            key="history"
            accent={accent}
            icon={HistoryIcon}
            title="Edit history"
            subtitle="Every change, newest first"
            onTap={tap('history')}
            chevron
          />,
          <FennActionRow
            key="site"
            accent={accent}
            icon={OpenInNewIcon}
            title="Download site"
            subtitle="Opens in the browser"
            onTap={tap('site')}
            external
          />,
          <FennActionRow
            key="unavailable"
            accent={accent}
            icon={CloudUploadIcon}
            title="Publish snapshot"
            subtitle="Only in Google mode"
            chevron
          />,
          <FennActionRow
            key="busy"
            accent={accent}
            icon={SystemUpdateIcon}
            title="Check for updates"
            subtitle="Checking…"
            onTap={tap('busy')}
            busy
          />,
          <FennActionRow
            key="full"
            accent={accent}
            icon={SystemUpdateIcon}
            title="Downloading"
            subtitle="Over the top"
            busy
            progress={1.7}
          />,
          <FennActionRow
            key="empty"
            accent={accent}
            icon={SystemUpdateIcon}
            title="Waiting"
            subtitle="Below zero"
            busy
            progress={-0.2}
          />,
          <FennActionRow
            key="trailing"
            accent={accent}
            icon={CloudUploadIcon}
            title="Sync calendar"
            subtitle="With a trailing control"
            onTap={() => {
              // The second pair of parentheses runs the handler that tap returns; without it
              // nothing would be recorded.
              tap('trailing')();
              // Flips whatever the value is at that moment, while the switch sets the value it is
              // given.
              setSyncing((on) => !on);
            }}
            trailing={
              <Switch
                size="small"
                checked={syncing}
                onChange={(_, on) => setSyncing(on)}
                slotProps={{ input: { 'aria-label': 'Sync calendar' } }}
              />
            }
          />,
        ]}
      />
      <Box data-testid="action-taps" sx={{ mt: '8px', fontSize: 12 }}>
        {taps.join(',')}
      </Box>
    </Box>
  );
}

export default {
  title: 'Action list',
  order: 20,
  Component: ActionsSection,
} satisfies GallerySection;
