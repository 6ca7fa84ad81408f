/*
 * Checks the pure text helpers behind the log's screens, with records built in memory and no
 * network or rendering. Five shared records cover an exchange in flight, a failure without a
 * status, a success, a redirect-class status and a client error. The tables reuse them for pills,
 * filters and block texts, so a change to one fixture can shift the results of several tests.
 */
import { describe, expect, it } from 'vitest';
import { NetLogRecord } from '@taskfenn/fenn-net';
import {
  bytesText,
  detailTitle,
  recordAsText,
  responseBodyText,
  rowSubtitle,
  statusPill,
  visibleRecords,
} from '../src/ui/netLogTexts.ts';

/**
 * Months count from zero, so 10 is November. The date is built in local time and printed in local
 * time, which makes the expected "2026-11-25T17:24:04.007" hold in any time zone.
 */
const sent = new Date(2026, 10, 25, 17, 24, 4, 7);

function record(
  fill: Partial<NetLogRecord> = {},
  url = 'https://www.googleapis.com/drive/v3/files?q=x',
  method = 'GET',
  headers: Record<string, string> = { Authorization: '<redacted>' },
): NetLogRecord {
  // Assigning onto a real NetLogRecord, instead of using a plain object, keeps what the class
  // derives from the URL, such as the host that rowSubtitle prints.
  return Object.assign(new NetLogRecord(method, url, headers, sent, null), fill);
}

const inFlight = record();
const failed = record({ error: 'TypeError: Failed to fetch', duration: 12 });
/**
 * The fraction and the size are chosen for the formatters: 250.9 is cut, not rounded, to "250 ms",
 * and 1536 / 1024 gives "1.5 kB".
 */
const ok = record({ statusCode: 200, reasonPhrase: 'OK', duration: 250.9, responseBytes: 1536 });
const notModified = record({ statusCode: 304, duration: 3 });
const missing = record({ statusCode: 404, duration: 3 }, 'https://example.test/a', 'POST');

describe('status pill', () => {
  // The error rule comes first, so a record with status 200 and an error still reads "ERR".
  // Anything below 300 counts as success, even 199.
  it.each([
    ['in flight', inFlight, '···', 'muted'],
    ['an error', failed, 'ERR', 'danger'],
    ['199', record({ statusCode: 199 }), '199', 'success'],
    ['200', ok, '200', 'success'],
    ['304', notModified, '304', 'warning'],
    ['404', missing, '404', 'danger'],
    ['an error with a status', record({ statusCode: 200, error: 'cut' }), 'ERR', 'danger'],
  ])('%s', (_name, r, text, tone) => {
    expect(statusPill(r)).toEqual({ text, tone });
  });
});

describe('sizes', () => {
  // The unit changes on the raw count, not on the rounded text: 1,048,575 bytes are 1023.999 kB,
  // which rounds to "1024.0 kB", and one byte more gives "1.0 MB".
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1536, '1.5 kB'],
    [1_048_575, '1024.0 kB'],
    [1_048_576, '1.0 MB'],
  ])('%i bytes read %s', (n, text) => {
    expect(bytesText(n)).toBe(text);
  });
});

describe('visible records', () => {
  const all = [inFlight, failed, ok, notModified, missing];
  // The digits "40" are found in 404 but not in 304 or 200. In the last row four records match
  // "googleapis", and the failures switch leaves the one with an error.
  it.each([
    ['no filter keeps all', false, '', all],
    ['failures: errors and 400 or more, not in flight', true, '', [failed, missing]],
    ['method, trimmed and case ignored', false, '  post ', [missing]],
    ['status digits', false, '40', [missing]],
    ['url text', false, 'EXAMPLE.test', [missing]],
    ['both filters', true, 'googleapis', [failed]],
  ])('%s', (_name, failuresOnly, filter, expected) => {
    expect(visibleRecords(all, failuresOnly, filter)).toEqual(expected);
  });
});

describe('texts of one exchange', () => {
  it('the row shows duration and size only when known', () => {
    expect(rowSubtitle(inFlight)).toBe('GET · www.googleapis.com');
    expect(rowSubtitle(ok)).toBe('GET · www.googleapis.com · 250 ms · 1.5 kB');
  });

  it('the title shows the method alone until a status arrives', () => {
    // Without a status the template leaves a space after the method, which the trim removes.
    expect(detailTitle(inFlight)).toBe('GET');
    expect(detailTitle(missing)).toBe('POST 404');
  });

  it.each([
    ['in flight', inFlight, 'Still in flight…'],
    ['failed with no byte count', failed, 'No response.'],
    ['a binary answer', record({ statusCode: 200, responseBytes: 9 }), 'Not text — 9 bytes.'],
    ['a text answer', record({ statusCode: 200, responseBody: '{}' }), '{}'],
  ])('the response block of %s', (_name, r, text) => {
    expect(responseBodyText(r)).toBe(text);
  });

  it('copies every part in order, without a final line break', () => {
    // Has no error and no request body, so the expected text also shows that those parts leave
    // neither a title nor a blank line behind.
    const full = record(
      {
        statusCode: 200,
        reasonPhrase: 'OK',
        duration: 250,
        responseHeaders: { 'content-type': 'application/json' },
        responseBody: '{"files":[]}',
        truncated: true,
      },
      'https://www.googleapis.com/drive/v3/files',
      'GET',
      { Authorization: '<redacted>', Accept: 'application/json' },
    );
    expect(recordAsText(full)).toBe(
      [
        'GET https://www.googleapis.com/drive/v3/files',
        'Sent: 2026-11-25T17:24:04.007',
        'Took: 250 ms',
        'Status: 200 OK',
        '',
        '— Request headers —',
        'Authorization: <redacted>',
        'Accept: application/json',
        '',
        '— Response headers —',
        'content-type: application/json',
        '',
        '— Response body —',
        '{"files":[]}',
        '… (truncated)',
      ].join('\n'),
    );
  });

  it('ends the status line after the code when the reason is empty, and keeps the header title without headers', () => {
    // An empty reason would leave "Status: 200 " with a trailing space, which trimEnd cuts.
    // Without a duration there is no "Took" line, and the empty header list adds nothing after its
    // title, not even the "(none)" that headersText gives the page.
    const bare = record({ statusCode: 200, reasonPhrase: '', error: null }, 'https://a.test/', 'PUT', {});
    expect(recordAsText(bare).split('\n')).toEqual([
      'PUT https://a.test/',
      'Sent: 2026-11-25T17:24:04.007',
      'Status: 200',
      '',
      '— Request headers —',
    ]);
  });
});
