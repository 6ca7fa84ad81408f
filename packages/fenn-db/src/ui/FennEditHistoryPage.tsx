/*
 * Shows a store's ops under a route text and a set of op types. The current filter makes a listing
 * from the engine, whose rows are drawn in a windowed list and read back in batches as its end
 * comes near. Once the listing is complete, a footer tells how far the history reaches and may
 * offer to fetch older ops from Drive. Filter, open tiles and load states live in the page; the
 * parts below it get them as props. Engine changes redraw it through the notifier.
 */
import ClearIcon from '@mui/icons-material/Clear';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { debugLog, errorText } from '@taskfenn/fenn-common';
import { FennDiagnosticsPage, useMounted, useNotifier } from '@taskfenn/fenn-net';
import { FennFonts, fontFamilies, readableColor, useFennPalette, type FennAccent } from '@taskfenn/fenn-ui';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DbEngine } from '../engine/DbEngine.ts';
import type { HistoryListing } from '../engine/HistoryListing.ts';
import { opTypes, type OpType } from '../model/OpType.ts';
import { historyFooterText, historyMatcher, opKey } from './historyTexts.ts';
import { OpTile } from './OpTile.tsx';
import { opTypeColor } from './opTypeColor.ts';
import { WindowedList } from './WindowedList.tsx';

export interface FennEditHistoryPageProps {
  engine: DbEngine;
  accent: FennAccent;
  /** The filter text the page opens with. */
  routeQuery?: string | null;
  onClose: () => void;
}

/**
 * Every op of the history, newest first, filtered by route and type; pages back through Drive.
 * The rows the engine does not hold in memory are read back as the list nears its end.
 */
export function FennEditHistoryPage({ engine, accent, routeQuery, onClose }: FennEditHistoryPageProps) {
  useNotifier(engine);
  // The engine is a mutable object, so its identity says nothing about change; the version is what
  // the `pending` memo and the stall check compare instead.
  const version = engine.version;
  // The prop only seeds the state at mount: a later `routeQuery` does not replace what the user
  // has typed.
  const [query, setQuery] = useState(routeQuery ?? '');
  const [types, setTypes] = useState<ReadonlySet<OpType>>(new Set());
  const [loading, setLoading] = useState(false);
  // Holds op keys, not ids, since two devices can both have an op #5. Keys stay when the filter
  // changes, so a tile that is filtered out and back in is still open.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const mounted = useMounted();

  // The memo compares `types` by identity, so a toggle must put a new set in place. The version is
  // left out of the dependencies on purpose: an engine change keeps the listing and the rows it
  // has read so far.
  const listing = useMemo(() => engine.historyListing(historyMatcher(types, query)), [engine, types, query]);
  // Each edit of the filter makes a new listing: the old one reads no further.
  useEffect(() => () => listing.stop(), [listing]);
  // The number itself is not read. Bumping it forces a render after a read, because `listing.rows`
  // is no React state and its growth would go unseen.
  const [, setPaged] = useState(0);
  // A ref, so that a second call before the next render already sees it. It is shared by
  // successive listings: a read begun under the old filter holds back the new listing's first read
  // until it settles, and the render that follows asks again.
  const rowsLoading = useRef(false);
  // A failed read is tried again after the engine's next change, not at once in a loop.
  const [failed, setFailed] = useState<{ listing: HistoryListing; version: number } | null>(null);
  const listed = listing.rows;
  const complete = listing.complete;
  // Needs no reset: a failure at version 7 blocks reads while the version is 7, and both version 8
  // and a new filter lift the block by no longer matching.
  const stalled = failed !== null && failed.listing === listing && failed.version === version;
  const pending = useMemo(
    () => new Set(engine.pendingOps.map(opKey)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the engine's contents
    [engine, version],
  );

  // `delete` returns false when the type was absent, so one call both tests and removes. From
  // {create}, toggling create gives the empty set, which the matcher takes as every type.
  const toggleType = (type: OpType) => {
    const next = new Set(types);
    if (!next.delete(type)) next.add(type);
    setTypes(next);
  };
  const toggleTile = (key: string) => {
    const next = new Set(expanded);
    if (!next.delete(key)) next.add(key);
    setExpanded(next);
  };
  // Runs after many renders, from the effect below or from the list's end, so it must be cheap to
  // call for nothing. It returns when no rows are left, when the last read failed at this version,
  // or when a read is under way.
  const loadRows = () => {
    if (complete || stalled || rowsLoading.current) return;
    rowsLoading.current = true;
    listing.loadMore().then(
      () => {
        // Cleared before the state update, so that the render it causes can start the next read.
        // Reads thus follow one another until the list's end leaves the drawn part or the listing
        // is complete.
        rowsLoading.current = false;
        if (mounted.current) setPaged((n) => n + 1);
      },
      (error: unknown) => {
        rowsLoading.current = false;
        debugLog(`Loading older history failed: ${errorText(error)}`);
        // Both values are those of the render that began the read. If the engine has changed
        // meanwhile, the version no longer matches and the next call tries again.
        if (mounted.current) setFailed({ listing, version });
      },
    );
  };
  // With nothing listed yet the list is not drawn, so nothing else asks for rows.
  useEffect(() => {
    // Has no dependency list, so it runs after every render. Under a narrow filter a read may
    // bring no match; the next render then asks again, until a row turns up or the listing is
    // complete.
    if (listed.length === 0) loadRows();
  });
  // Asks the engine for older history from Drive, unlike `loadRows`, which continues the current
  // listing. A failure is logged and not rethrown, so callers may drop the promise, and the button
  // comes back for another try.
  const loadMore = async () => {
    setLoading(true);
    try {
      await engine.loadMoreHistory();
    } catch (error) {
      debugLog(`Loading older history failed: ${errorText(error)}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <FennDiagnosticsPage title="Edit History" onClose={onClose} scrolls={false}>
      <FilterHeader
        accent={accent}
        query={query}
        onQuery={setQuery}
        types={types}
        onToggleType={toggleType}
      />
      {listed.length === 0 ? (
        <Box sx={{ flex: '1 1 auto', overflowY: 'auto' }}>
          {complete ? (
            <>
              <EmptyLine />
              <Footer engine={engine} loading={loading} onLoadMore={() => void loadMore()} />
            </>
          ) : (
            <RowsLoading shown={!stalled} />
          )}
        </Box>
      ) : (
        <WindowedList
          items={listed}
          keyOf={opKey}
          estimate={70}
          label="Ops"
          renderItem={(op) => {
            const key = opKey(op);
            return (
              <OpTile
                op={op}
                pending={pending.has(key)}
                accent={accent}
                expanded={expanded.has(key)}
                onToggle={() => toggleTile(key)}
              />
            );
          }}
          onNearEnd={loadRows}
          footer={
            complete ? (
              <Footer engine={engine} loading={loading} onLoadMore={() => void loadMore()} />
            ) : (
              <RowsLoading shown={!stalled} />
            )
          }
        />
      )}
    </FennDiagnosticsPage>
  );
}

/** Where more rows are coming: a spinner while they are read back. */
function RowsLoading({ shown }: { shown: boolean }) {
  // With `shown` false the padded box stays, empty: rows are still to come, but none are read
  // until the engine or the filter changes.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px 12px 32px', minHeight: 20 }}>
      {shown && <CircularProgress size={20} aria-label="Loading" />}
    </Box>
  );
}

function EmptyLine() {
  const p = useFennPalette();
  return (
    <Box sx={{ ...FennFonts.body({ fontSize: 14, color: p.mutedText }), textAlign: 'center', py: '48px' }}>
      No matching ops.
    </Box>
  );
}

/**
 * Keeps no state of its own, since every edit here must reach the page, where it makes a new
 * listing.
 */
function FilterHeader({
  accent,
  query,
  onQuery,
  types,
  onToggleType,
}: {
  accent: FennAccent;
  query: string;
  onQuery: (q: string) => void;
  types: ReadonlySet<OpType>;
  onToggleType: (type: OpType) => void;
}) {
  const p = useFennPalette();
  return (
    <Box sx={{ p: '12px 12px 8px', display: 'flex', flexDirection: 'column', gap: '10px', flexShrink: 0 }}>
      <TextField
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        placeholder="Filter by route…"
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'Filter by route', style: { fontFamily: fontFamilies.mono } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: p.mutedText }} />
              </InputAdornment>
            ),
            endAdornment:
              query === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear filter" size="small" onClick={() => onQuery('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
      <Box role="group" aria-label="Op types" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {opTypes.map((type) => {
          const selected = types.has(type);
          const color = opTypeColor(p, accent, type);
          return (
            <Chip
              key={type}
              label={type}
              clickable
              aria-pressed={selected}
              onClick={() => onToggleType(type)}
              variant="outlined"
              sx={{
                ...FennFonts.body({
                  fontSize: 13,
                  fontWeight: 600,
                  color: selected ? readableColor(p, color) : p.mutedText,
                }),
                bgcolor: selected ? alpha(color, 0.2) : 'transparent',
                borderColor: selected ? color : p.border,
                '&&:hover': { bgcolor: alpha(color, selected ? 0.28 : 0.08) },
                '&.Mui-focusVisible': { outline: `2px solid ${p.info}`, outlineOffset: 2 },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Reads the engine while rendering without subscribing to it, so it relies on the page's
 * `useNotifier` to be drawn again.
 */
function Footer({
  engine,
  loading,
  onLoadMore,
}: {
  engine: DbEngine;
  loading: boolean;
  onLoadMore: () => void;
}) {
  const p = useFennPalette();
  // Decides the button only; the text is drawn either way. With the oldest op at 120 and more to
  // load, the line reads "Showing ops back to #120." above the button.
  const canLoadMore = engine.canLoadMoreHistory;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        p: '16px 12px 32px',
      }}
    >
      <Box
        role="status"
        sx={{ ...FennFonts.body({ fontSize: 12, color: p.mutedText }), textAlign: 'center' }}
      >
        {historyFooterText(engine)}
      </Box>
      {canLoadMore &&
        (loading ? (
          <CircularProgress size={20} aria-label="Loading" />
        ) : (
          <Button variant="outlined" startIcon={<CloudDownloadIcon />} onClick={onLoadMore}>
            Load more from Drive
          </Button>
        ))}
    </Box>
  );
}
