/*
 * Lists the HTTP exchanges held by a log and lets the user narrow, pause and clear that list. The
 * page subscribes to the log, so a notification renders it again; it then takes the log's records,
 * narrows them by the two filters held in component state and draws a row for what is left.
 * Pressing a row pushes the detail screen through the host, with the same log. Pause and clear
 * change the log itself and reach the page through its notification, not through local state.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import PauseCircleIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayCircleIcon from '@mui/icons-material/PlayCircleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { FennFonts, readableColor, useFennPalette } from '@taskfenn/fenn-ui';
import { useState } from 'react';
import { NetLog } from '../NetLog.ts';
import type { NetLogRecord } from '../NetLogRecord.ts';
import { FennDiagnosticsPage } from './FennDiagnosticsPage.tsx';
import type { FennScreenHost } from './FennScreenHost.ts';
import { rowSubtitle, statusPill, visibleRecords } from './netLogTexts.ts';
import { RecordDetailScreen } from './RecordDetailScreen.tsx';
import { toneColor } from './tone.ts';
import { useNotifier } from './useNotifier.ts';

export interface NetworkLogPageProps {
  /**
   * Opens the detail screen above this page and is passed on to it for its snack bar.
   */
  host: FennScreenHost;
  onClose: () => void;
  /** The process's log unless given. */
  log?: NetLog;
}

/** The recorded exchanges, newest first, with a text filter, a failures filter, pause and clear. */
export function NetworkLogPage({ host, onClose, log = NetLog.instance }: NetworkLogPageProps) {
  // Records are filled in place when an answer arrives, so nothing in the props or state changes
  // then. This subscription is what brings a new status, a pause or a clear onto the screen.
  useNotifier(log);
  const p = useFennPalette();
  // Kept exactly as typed, so the field shows the user's spaces and capitals; `visibleRecords`
  // trims and lowers its own copy.
  const [filter, setFilter] = useState('');
  const [failuresOnly, setFailuresOnly] = useState(false);
  // Kept apart from `visible` so that the empty page can tell its two cases apart: five records
  // with no match give "No requests match.", while no records at all give "Nothing has been
  // requested yet."
  const records = log.records;
  // Both filters must pass. With failures only on and "40" typed, a 404 stays and a 500 stays only
  // if its URL or method contains "40"; an exchange still in flight is hidden.
  const visible = visibleRecords(records, failuresOnly, filter);
  // Names what a press will do, not the current state. It serves as both tooltip and accessible
  // name, so the two cannot differ.
  const pauseLabel = log.enabled ? 'Pause recording' : 'Resume recording';

  const actions = (
    <>
      <Tooltip title={pauseLabel}>
        <IconButton aria-label={pauseLabel} onClick={() => toggleRecording(log)} sx={{ color: p.ink }}>
          {log.enabled ? <PauseCircleIcon /> : <PlayCircleIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Clear">
        <IconButton aria-label="Clear" onClick={() => log.clear()} sx={{ color: p.ink }}>
          <CleaningServicesIcon />
        </IconButton>
      </Tooltip>
    </>
  );

  // Takes the record itself and not its place in the list: a new exchange enters at the front and
  // would shift the positions under an open detail screen.
  const open = (record: NetLogRecord) =>
    void host.push((close) => <RecordDetailScreen record={record} log={log} host={host} onClose={close} />);

  // The rows' keys join the send time and the index, because two requests can leave in the same
  // millisecond and the time alone would then repeat.
  return (
    <FennDiagnosticsPage title="Network log" onClose={onClose} actions={actions}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px' }}>
        <TextField
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          placeholder="Filter by url, method or status"
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': 'Filter by url, method or status' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: p.mutedText }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Chip
          label="Failures"
          clickable
          variant={failuresOnly ? 'filled' : 'outlined'}
          color={failuresOnly ? 'primary' : 'default'}
          aria-pressed={failuresOnly}
          onClick={() => setFailuresOnly(!failuresOnly)}
        />
      </Box>
      {visible.length === 0 ? (
        <Box
          sx={{ ...FennFonts.body({ fontSize: 14, color: p.mutedText }), textAlign: 'center', py: '48px' }}
        >
          {records.length > 0 ? 'No requests match.' : 'Nothing has been requested yet.'}
        </Box>
      ) : (
        <Box component="ul" aria-label="Requests" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {visible.map((record, i) => (
            <Box component="li" key={`${record.sentAt.getTime()}-${i}`}>
              {i > 0 && <Box sx={{ height: '1px', bgcolor: alpha(p.ink, 0.08), mx: '12px' }} />}
              <RecordRow record={record} onOpen={() => open(record)} />
            </Box>
          ))}
        </Box>
      )}
    </FennDiagnosticsPage>
  );
}

/**
 * The whole row is one button. The text column has a minimum width of 0 so that it can shrink
 * below its content; without it a long target would not be cut with an ellipsis.
 */
function RecordRow({ record, onOpen }: { record: NetLogRecord; onOpen: () => void }) {
  const p = useFennPalette();
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '8px 16px',
        '&:hover': { bgcolor: alpha(p.ink, 0.04) },
        '&.Mui-focusVisible': {
          bgcolor: alpha(p.ink, 0.08),
          outline: `2px solid ${p.info}`,
          outlineOffset: -2,
        },
      }}
    >
      <StatusPill record={record} />
      <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>
        <Box sx={{ ...FennFonts.mono({ fontSize: 13, color: p.text }), ...oneLine }}>{record.target}</Box>
        <Box sx={{ ...FennFonts.body({ fontSize: 11, color: p.mutedText }), ...oneLine }}>
          {rowSubtitle(record)}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The new value differs from the old one, so the log's setter notifies and the button's icon and
 * label follow. Exchanges begun before a pause still get their result.
 */
function toggleRecording(log: NetLog): void {
  log.enabled = !log.enabled;
}

/**
 * The three work together: an ellipsis appears only when the text may not wrap and its overflow is
 * hidden.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The exchange's status in a small coloured box. */
export function StatusPill({ record }: { record: NetLogRecord }) {
  const p = useFennPalette();
  // An error wins over a status, so a failed exchange reads "ERR". Otherwise 204 gives success,
  // 304 warning and 404 danger, and a record without a status shows muted dots.
  const { text, tone } = statusPill(record);
  const color = toneColor(p, tone);
  // Serves as the box's background and as the last argument of `readableColor`; keep the two the
  // same. The muted tone takes `mutedText` for its letters, while its fill and border come from
  // the tone's own colour.
  const fill = alpha(color, 0.16);
  return (
    <Box
      data-tone={tone}
      sx={{
        width: 44,
        flexShrink: 0,
        boxSizing: 'border-box',
        textAlign: 'center',
        py: '2px',
        borderRadius: '6px',
        bgcolor: fill,
        border: `1px solid ${alpha(color, 0.5)}`,
        ...FennFonts.body({
          fontSize: 12,
          fontWeight: 700,
          color: readableColor(p, tone === 'muted' ? p.mutedText : color, fill),
        }),
      }}
    >
      {text}
    </Box>
  );
}
