/*
 * Shows a list with sticky section headers in a box 320 high, which the rows overflow when the
 * groups are open. The section component owns the set of collapsed groups and passes a null body
 * for each of those. The list calls headerBuilder with the state of a header, and Header turns
 * that into its look and decides what a click does.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { FennStickySectionList, type FennStickyHeaderInfo } from '../../src/index.ts';
import type { GallerySection } from '../GallerySection.ts';

// Header colours per theme, each readable on that theme's page.
const groups = [
  { key: 'active', dark: '#818CF8', light: '#4F46E5', rows: 6 },
  { key: 'future', dark: '#38BDF8', light: '#0369A1', rows: 4 },
  { key: 'complete', dark: '#34D399', light: '#047857', rows: 5 },
  { key: 'expired', dark: '#94A3B8', light: '#475569', rows: 3 },
] as const;
type Group = (typeof groups)[number]['key'];
/**
 * Used both for the height the header draws and for the extent given to the list, so the two
 * cannot drift apart.
 */
const HEADER = 44;

/**
 * Right padding is 16 plus the inset from the list, so an inset of 40 gives 56px. The bottom
 * border stays 1px wide and only turns transparent, so the content does not shift when
 * overlapsContent changes.
 */
function Header({
  info,
  collapsed,
  onToggle,
}: {
  info: FennStickyHeaderInfo<Group>;
  collapsed: boolean;
  onToggle: () => void;
}) {
  const { palette } = useTheme();
  // The assertion holds because Group is derived from the keys in groups, so a key of that type
  // has an entry.
  const group = groups.find((x) => x.key === info.key)!;
  // The mode, light or dark, is also the name of a colour field, so it indexes the group directly:
  // active gives #4F46E5 under light.
  const g = { key: group.key, rows: group.rows, color: group[palette.mode] };
  return (
    <ButtonBase
      data-group={info.key}
      data-stuck={String(info.stuck)}
      onClick={() => {
        // A stuck header asks the list to reveal its section, and only a header that is not stuck
        // toggles. The result of reveal is dropped, so the click does not wait for it.
        if (info.stuck) void info.reveal();
        else onToggle();
      }}
      sx={{
        width: '100%',
        height: HEADER,
        justifyContent: 'flex-start',
        gap: '10px',
        pl: '20px',
        pr: `${16 + info.trailingInset}px`,
        bgcolor: palette.background.default,
        borderBottom: info.overlapsContent ? `1px solid ${palette.divider}` : '1px solid transparent',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 4, height: 16, borderRadius: 2, bgcolor: g.color }} />
      <Box sx={{ fontWeight: 700, fontSize: 14, letterSpacing: '1.2px', color: g.color }}>
        {g.key.toUpperCase()}
      </Box>
      <Box
        sx={{
          fontSize: 11,
          fontWeight: 600,
          px: '6px',
          borderRadius: '8px',
          bgcolor: alpha(g.color, 0.1),
          color: g.color,
        }}
      >
        {g.rows}
      </Box>
      <Box sx={{ flex: 1, height: '1px', bgcolor: alpha(g.color, 0.15) }} />
      <Box sx={{ color: g.color, fontSize: 12 }}>{collapsed ? '▸' : '▾'}</Box>
    </ButtonBase>
  );
}

function StickyListSection() {
  const { palette } = useTheme();
  // Holds the collapsed keys, so the empty set at the start means all groups are open.
  const [collapsed, setCollapsed] = useState<Set<Group>>(new Set());
  const toggle = (k: Group) =>
    setCollapsed((now) => {
      // React compares state by identity, so changing the existing set in place would not cause a
      // render.
      const next = new Set(now);
      // delete returns false when the key was absent, which makes this a toggle: from {future},
      // toggling future leaves an empty set and toggling active gives {future, active}.
      if (!next.delete(k)) next.add(k);
      return next;
    });
  return (
    <Box
      data-gallery="sticky-list"
      sx={{
        height: 320,
        maxWidth: 420,
        border: `1px solid ${palette.divider}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <FennStickySectionList<Group>
        sections={groups.map((g) => ({
          key: g.key,
          body: collapsed.has(g.key) ? null : (
            <Box sx={{ px: '16px' }}>
              {Array.from({ length: g.rows }, (_, i) => (
                <Box
                  key={i}
                  sx={{
                    my: '6px',
                    p: '12px',
                    borderRadius: '12px',
                    bgcolor: palette.background.paper,
                    fontSize: 14,
                  }}
                >
                  {`${g.key} task ${i + 1}`}
                </Box>
              ))}
            </Box>
          ),
        }))}
        headerBuilder={(info) => (
          <Header info={info} collapsed={collapsed.has(info.key)} onToggle={() => toggle(info.key)} />
        )}
        headerExtent={HEADER}
        dockDecoration={{ borderTop: `1px solid ${palette.divider}` }}
        bottomPadding={24}
        lastDockInset={72}
      />
    </Box>
  );
}

export default {
  title: 'Sticky section list',
  order: 61,
  Component: StickyListSection,
} satisfies GallerySection;
