/*
 * Shows one recorded exchange and copies it to the clipboard as plain text. The record is the live
 * object that the log completes, so the screen subscribes to the log and reads the fields again on
 * a notification; facts and blocks appear once their fields are no longer null. The wording comes
 * from the functions in `netLogTexts`, and `Block` draws the titled sections.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { FennFonts, readableColor, useFennPalette } from '@taskfenn/fenn-ui';
import type { ReactNode } from 'react';
import type { NetLog } from '../NetLog.ts';
import type { NetLogRecord } from '../NetLogRecord.ts';
import { FennDiagnosticsPage } from './FennDiagnosticsPage.tsx';
import type { FennScreenHost } from './FennScreenHost.ts';
import {
  detailTitle,
  headersText,
  millisText,
  recordAsText,
  responseBodyText,
  sentText,
  statusFact,
} from './netLogTexts.ts';
import { useMounted } from './useMounted.ts';
import { useNotifier } from './useNotifier.ts';

export interface RecordDetailScreenProps {
  /**
   * The object the log fills in, not a snapshot, so its fields can change between two renders.
   */
  record: NetLogRecord;
  /** Heard so that an exchange in flight fills in when it ends. */
  log: NetLog;
  host: FennScreenHost;
  onClose: () => void;
}

/** One exchange in full; it keeps its record after the log is cleared. */
export function RecordDetailScreen({ record, log, host, onClose }: RecordDetailScreenProps) {
  // `NetLog.finish` notifies without looking the record up in its list, so an exchange that was
  // cleared or pushed out by newer ones while in flight still completes here.
  useNotifier(log);
  const p = useFennPalette();
  // A ref, so that `copy` reads the value as it is after its wait and not as it was at the render
  // that made the function.
  const mounted = useMounted();

  // The text is built at the press, before the wait, so an exchange in flight is copied with what
  // is known by then. The notice follows only once the write has succeeded and is skipped if the
  // screen has closed meanwhile.
  const copy = async () => {
    await navigator.clipboard.writeText(recordAsText(record));
    if (mounted.current) host.showSnackBar('Copied to clipboard');
  };

  // These three are known from the moment the record is made; the others join below as they become
  // known. The labels are also the React keys, so they must stay distinct.
  const facts: [string, string][] = [
    ['Method', record.method],
    ['Host', record.host],
    ['Sent', sentText(record)],
  ];
  // Code 201 with the reason "Made It" gives "201 Made It"; an empty or null reason leaves "201".
  const status = statusFact(record);
  if (status !== null) facts.push(['Status', status]);
  // Compared with null because 0 is a real duration and has to show as "0 ms".
  if (record.duration !== null) facts.push(['Took', millisText(record.duration)]);
  // Zero bytes is shown too. The count is exact here, where the list's row shortens it: 1536 reads
  // "1536 bytes" here and "1.5 kB" there.
  if (record.responseBytes !== null) facts.push(['Size', `${record.responseBytes} bytes`]);

  const actions = (
    <Tooltip title="Copy">
      <IconButton aria-label="Copy" onClick={() => void copy()} sx={{ color: p.ink }}>
        <ContentCopyIcon />
      </IconButton>
    </Tooltip>
  );

  // The response body block is drawn in every state, since `responseBodyText` has a sentence for a
  // missing body; the request body and response headers are left out while null. The truncation
  // note spells out its 20000, so it must follow any change of the body limit.
  return (
    <FennDiagnosticsPage title={detailTitle(record)} onClose={onClose} actions={actions}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
        <Box
          sx={{ ...FennFonts.mono({ fontSize: 13, color: p.text }), ...selectable, wordBreak: 'break-all' }}
        >
          {record.url}
        </Box>
        <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '68px 1fr', rowGap: '4px' }}>
          {facts.map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Box component="dt" sx={FennFonts.body({ fontSize: 12, color: p.mutedText })}>
                {label}
              </Box>
              <Box
                component="dd"
                sx={{ m: 0, ...FennFonts.body({ fontSize: 12, color: p.text }), ...selectable }}
              >
                {value}
              </Box>
            </Box>
          ))}
        </Box>
        {record.error !== null && (
          <Block title="Error" color={p.danger}>
            {record.error}
          </Block>
        )}
        <Block title="Request headers">{headersText(record.requestHeaders)}</Block>
        {record.requestBody !== null && <Block title="Request body">{record.requestBody}</Block>}
        {record.responseHeaders !== null && (
          <Block title="Response headers">{headersText(record.responseHeaders)}</Block>
        )}
        <Block title="Response body" note={record.truncated ? 'truncated at 20000 chars' : undefined}>
          {responseBodyText(record)}
        </Block>
      </Box>
    </FennDiagnosticsPage>
  );
}

/**
 * The prefixed property is there for WebKit browsers that do not know the plain one.
 */
const selectable = { userSelect: 'text', WebkitUserSelect: 'text' } as const;

/**
 * The title is both the heading and the section's accessible name. The content keeps its line
 * breaks, which the header list relies on, and long unbroken values may break anywhere.
 */
function Block({
  title,
  color,
  note,
  children,
}: {
  title: string;
  /**
   * Colours the heading and the border; without it they use the muted text and border colours.
   */
  color?: string;
  /**
   * Undefined is spelled out because the caller passes it explicitly when the body was not cut,
   * which `exactOptionalPropertyTypes` would otherwise reject.
   */
  note?: string | undefined;
  children: ReactNode;
}) {
  const p = useFennPalette();
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: '6px' }}>
        <Box
          component="h2"
          sx={{
            m: 0,
            flex: '1 1 auto',
            ...FennFonts.body({
              fontSize: 12,
              fontWeight: 700,
              color: color ? readableColor(p, color) : p.mutedText,
            }),
          }}
        >
          {title}
        </Box>
        {note !== undefined && <Box sx={FennFonts.body({ fontSize: 10, color: p.mutedText })}>{note}</Box>}
      </Box>
      <Box
        sx={{
          bgcolor: p.surface,
          borderRadius: '8px',
          border: `1px solid ${alpha(color ?? p.border, 0.5)}`,
          p: '10px 12px',
          ...FennFonts.mono({ fontSize: 11, color: p.text }),
          lineHeight: 1.45,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          overflowWrap: 'anywhere',
          ...selectable,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
