/*
 * Puts two dialogs and their smaller parts on one page: an information section, a version tag, the
 * About dialog and a plain dialog. A single state value names the open dialog; the buttons set it,
 * and each dialog gets its open prop by comparing against it.
 */
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import EventIcon from '@mui/icons-material/Event';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { FennAboutDialog, FennDialog, FennInfoRow, FennSection, FennVersionTag } from '../../src/index.ts';
import { useGalleryAccent, type GallerySection } from '../GallerySection.ts';

/**
 * The fixed samples bring out overflow: a long store path, a title meant to be cut, and a body 800
 * high in a dialog limited to 420.
 */
function DialogsSection() {
  const accent = useGalleryAccent();
  // One value instead of two booleans means both dialogs cannot be open together. With plain, the
  // about comparison is false in the same render; null leaves both closed.
  const [open, setOpen] = useState<'about' | 'plain' | null>(null);
  // Serves both dialogs, since clearing the value closes whichever is open.
  const close = () => setOpen(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 380 }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button variant="contained" onClick={() => setOpen('about')}>
          Open About
        </Button>
        <Button variant="contained" onClick={() => setOpen('plain')}>
          Open dialog
        </Button>
      </Box>
      <FennSection title="Device">
        <FennInfoRow label="Device id" value="w-3f9c2a71" />
        <FennInfoRow label="Store" value="taskfenn.db/ops/w-3f9c2a71/0000001.jsonl (a long path)" />
      </FennSection>
      <Box>
        <FennVersionTag version="26.11.25.1" releasedAt="November 25, 2026 at 10:24 PM" />
      </Box>
      <FennAboutDialog
        open={open === 'about'}
        onClose={close}
        icon={ChecklistRoundedIcon}
        appName="Task Fenn"
        accent={accent}
        version="26.11.25.1"
        releasedAt="November 25, 2026 at 10:24 PM"
        email="ada@example.com"
        sections={[
          <FennSection key="d" title="Diagnostics">
            <FennInfoRow label="Device" value="w-3f9c2a71" />
          </FennSection>,
        ]}
      />
      <FennDialog
        open={open === 'plain'}
        onClose={close}
        icon={EventIcon}
        title="Completion date with a title long enough to be cut"
        accent={accent}
        maxHeight={420}
      >
        <Box sx={{ height: 800 }} data-testid="tall-body">
          A body taller than the card.
        </Box>
      </FennDialog>
    </Box>
  );
}

export default {
  title: 'Dialog, rows and version tag',
  order: 10,
  Component: DialogsSection,
} satisfies GallerySection;
