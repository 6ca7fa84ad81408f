import { formatLocalIso } from '@taskfenn/fenn-common';
import type { NetLogRecord } from '../NetLogRecord.ts';

/** A duration in milliseconds as the screens write it: whole milliseconds and " ms". */
export function millisText(ms: number): string {
  return `${Math.trunc(ms)} ms`;
}

/** A byte count: "512 B", "1.5 kB", "1.0 MB". */
export function bytesText(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n > 1_048_575) return `${(n / 1024 / 1024).toFixed(1)} MB`;
  return `${(n / 1024).toFixed(1)} kB`;
}

/** When the request left, in local time without a zone, to the millisecond. */
export function sentText(record: NetLogRecord): string {
  return formatLocalIso(record.sentAt);
}

export type PillTone = 'danger' | 'muted' | 'success' | 'warning';

/** The status pill's text and colour: the first rule that applies. */
export function statusPill(record: NetLogRecord): { text: string; tone: PillTone } {
  if (record.error !== null) return { text: 'ERR', tone: 'danger' };
  const status = record.statusCode;
  if (status === null) return { text: '···', tone: 'muted' };
  const tone = status < 300 ? 'success' : status < 400 ? 'warning' : 'danger';
  return { text: String(status), tone };
}

/** An exchange that ended with an error or an error status; one still in flight is none. */
export function isFailure(record: NetLogRecord): boolean {
  return record.error !== null || (record.statusCode !== null && record.statusCode >= 400);
}

/** The records the list shows, newest first as the log gives them. */
export function visibleRecords(
  records: readonly NetLogRecord[],
  failuresOnly: boolean,
  filter: string,
): NetLogRecord[] {
  const q = filter.trim().toLowerCase();
  return records.filter(
    (r) =>
      (!failuresOnly || isFailure(r)) &&
      (q === '' ||
        r.url.toLowerCase().includes(q) ||
        r.method.toLowerCase().includes(q) ||
        (r.statusCode === null ? '' : String(r.statusCode)).includes(q)),
  );
}

/** The list row's second line: method, host, duration and size when known. */
export function rowSubtitle(record: NetLogRecord): string {
  const parts = [record.method, record.host];
  if (record.duration !== null) parts.push(millisText(record.duration));
  if (record.responseBytes !== null) parts.push(bytesText(record.responseBytes));
  return parts.join(' · ');
}

/** The detail page's title: the method and, once it has arrived, the status. */
export function detailTitle(record: NetLogRecord): string {
  return `${record.method} ${record.statusCode ?? ''}`.trim();
}

/** The "Status" fact: the code, and the reason when there is one. */
export function statusFact(record: NetLogRecord): string | null {
  if (record.statusCode === null) return null;
  const reason = record.reasonPhrase;
  return reason !== null && reason !== '' ? `${record.statusCode} ${reason}` : String(record.statusCode);
}

/** What the "Response body" block shows. */
export function responseBodyText(record: NetLogRecord): string {
  if (record.responseBody !== null) return record.responseBody;
  if (record.statusCode === null && record.error === null) return 'Still in flight…';
  if (record.responseBytes === null) return 'No response.';
  return `Not text — ${record.responseBytes} bytes.`;
}

function headerLines(headers: Readonly<Record<string, string>>): string[] {
  return Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
}

/** The headers as the detail page's block shows them, one a line. */
export function headersText(headers: Readonly<Record<string, string>>): string {
  const lines = headerLines(headers);
  return lines.length === 0 ? '(none)' : lines.join('\n');
}

/** The whole exchange as plain text, for the clipboard; secrets stay as the log redacted them. */
export function recordAsText(record: NetLogRecord): string {
  const lines = [`${record.method} ${record.url}`, `Sent: ${sentText(record)}`];
  if (record.duration !== null) lines.push(`Took: ${millisText(record.duration)}`);
  if (record.statusCode !== null) {
    lines.push(`Status: ${record.statusCode} ${record.reasonPhrase ?? ''}`.trimEnd());
  }
  if (record.error !== null) lines.push(`Error: ${record.error}`);
  lines.push('', '— Request headers —', ...headerLines(record.requestHeaders));
  if (record.requestBody !== null) lines.push('', '— Request body —', record.requestBody);
  if (record.responseHeaders !== null) {
    lines.push('', '— Response headers —', ...headerLines(record.responseHeaders));
  }
  if (record.responseBody !== null) {
    lines.push('', '— Response body —', record.responseBody);
    if (record.truncated) lines.push('… (truncated)');
  }
  return lines.join('\n');
}
