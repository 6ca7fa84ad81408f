/*
 * Checks the iCalendar text at three levels: the whole file against stored bytes, the escaping of
 * text values, and the folding of long lines. The fixed tasks pass through calendarPlan first, as
 * buildIcs takes events and not tasks. Generated titles and descriptions then have to meet the
 * same line rules as the fixed set. Lengths are counted in UTF-8 octets throughout, not in
 * characters.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { calendarPlan } from '../../src/services/calendar/calendarPlan.ts';
import { TaskCalendarEvent } from '../../src/services/calendar/TaskCalendarEvent.ts';
import { buildIcs, escapeIcsText, foldIcsLine } from '../../src/services/export/icsText.ts';
import { at } from '../fixtures.ts';
import { icsFixtureStamp, icsFixtureTasks } from './icsFixtureTasks.ts';

/**
 * readFileSync gives a Buffer; the copy makes both sides of a comparison plain Uint8Arrays.
 */
const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const octets = (text: string): number => utf8(text).length;

/** What every exported file must be: CR LF lines of at most 75 octets, no control character but TAB. */
function expectValidIcs(text: string): void {
  expect(text.endsWith('\r\n')).toBe(true);
  // The last line break is cut first, or the split would end in an empty line. A CR or LF standing
  // alone stays inside its line and is caught as a control character below.
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) {
    expect(octets(line)).toBeLessThanOrEqual(75);
    const controls = [...line].filter((c) => c !== '\t' && (c < ' ' || (c >= '\u007f' && c <= '\u009f')));
    expect(controls).toEqual([]);
  }
}

describe('buildIcs', () => {
  it('writes the fixed task set byte for byte', () => {
    const text = buildIcs(calendarPlan(icsFixtureTasks()), icsFixtureStamp);
    expect(utf8(text)).toEqual(fixture('fixed-tasks.ics'));
    expectValidIcs(text);
  });

  it('writes an empty set as the calendar frame alone', () => {
    expect(utf8(buildIcs([], icsFixtureStamp))).toEqual(fixture('empty.ics'));
  });

  it('stamps in UTC while the dates stay local', () => {
    const event = new TaskCalendarEvent({ id: 'tfx', title: 't', date: at('2025-12-31'), description: '' });
    const lines = buildIcs([event], new Date(Date.UTC(2026, 0, 1, 4, 5, 6))).split('\r\n');
    // DTEND names the day after the event, so one day on 31 December ends on 1 January of the next
    // year.
    expect(lines.filter((l) => /^DT/.test(l))).toEqual([
      'DTSTAMP:20260101T040506Z',
      'DTSTART;VALUE=DATE:20251231',
      'DTEND;VALUE=DATE:20260101',
    ]);
  });

  it('any title and description give a valid file', () => {
    // The binary unit lets control characters into the title. The fixed seed makes each run try
    // the same inputs.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), (title, description) => {
        const event = new TaskCalendarEvent({ id: 'tfx', title, date: at('2025-03-05'), description });
        expectValidIcs(buildIcs([event], icsFixtureStamp));
      }),
      { seed: 20251231 },
    );
  });
});

describe('escapeIcsText', () => {
  // A backslash has to be doubled before the other escapes add theirs: done last, it would turn
  // the a\;b made from a;b into a\\;b.
  it.each([
    ['the escapes in order', 'a;b,c\\d\nrest', 'a\\;b\\,c\\\\d\\nrest'],
    ['CR LF is one line break', 'a\r\nb', 'a\\nb'],
    ['a lone CR is a line break too', 'a\rb', 'a\\nb'],
    ['colons stay', 'Ask: now', 'Ask: now'],
    ['an escaped n stays two characters', '\\n', '\\\\n'],
    ['TAB stays, other controls go', 'a\tb\u0000c\u0007d\u001be\u007ff\u0085g', 'a\tbcdefg'],
    ['emoji stay', 'Party 🎉', 'Party 🎉'],
  ])('%s', (_name, text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped);
  });
});

describe('foldIcsLine', () => {
  const physical = (line: string): string[] => foldIcsLine(line).split('\r\n');

  // Worked for 200 two-octet characters: 37 fill 74 octets, as a 38th would make 76. Each
  // continuation is a space and 36 characters, 73 octets, because a 37th would pass the limit of
  // 74. After 37 + 4 × 36 = 181 characters, 19 remain: 38 octets and the space, 39.
  it.each([
    ['a 75-octet line stays whole', 'x'.repeat(75), [75]],
    ['a 76-octet line keeps 75, then a space and the last', 'x'.repeat(76), [75, 2]],
    ['continuations hold 74 with their space', 'x'.repeat(75 + 73 + 10), [75, 74, 11]],
    ['two-octet characters: 37, then a space and 36 each', 'é'.repeat(200), [74, 73, 73, 73, 73, 39]],
    ['a four-octet character is never split', `${'x'.repeat(73)}🎉y`, [73, 6]],
  ])('%s', (_name, line, lengths) => {
    const parts = physical(line);
    expect(parts.map(octets)).toEqual(lengths);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Unfolding, which drops the one leading space of each continuation, must give back the exact
    // line.
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });
});
