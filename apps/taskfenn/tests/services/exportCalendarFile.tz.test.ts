/*
 * Runs the calendar export from a harness store through to the saved file, with a picker that
 * keeps its saves in memory so that bytes, file name and media type can be read back. The picker
 * sits in one global slot, so each test gets a new one and an unimplemented one takes its place
 * afterwards. The export time is passed in as a clock, which makes the bytes comparable with a
 * stored file.
 */
import { readFileSync } from 'node:fs';
import { FilePickerPlatform, MemoryFilePicker, UnimplementedFilePicker } from '@taskfenn/file-picker';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarExportResult, exportCalendarFile } from '../../src/services/export/exportCalendarFile.ts';
import { Harness } from '../controller/harness.ts';
import { at, todo } from '../fixtures.ts';
import { icsFixtureStamp, icsFixtureTasks } from './icsFixtureTasks.ts';

let picker: MemoryFilePicker;
beforeEach(() => {
  picker = new MemoryFilePicker();
  FilePickerPlatform.instance = picker;
});
afterEach(() => {
  FilePickerPlatform.instance = new UnimplementedFilePicker();
});

/**
 * Each call gives a new Date, so nothing that changes the one it receives can alter the shared
 * stamp.
 */
const clockAt = (date: Date) => () => new Date(date.getTime());

describe('exportCalendarFile', () => {
  it('saves every flagged date of the store as the expected file', async () => {
    const { engine } = await Harness.of(icsFixtureTasks());
    expect(await exportCalendarFile(engine, clockAt(icsFixtureStamp))).toBe(CalendarExportResult.saved);
    const [saved] = picker.saved;
    expect([...saved!.bytes]).toEqual([
      ...readFileSync(new URL('./fixtures/fixed-tasks.ics', import.meta.url)),
    ]);
    expect(saved!.mediaType).toBe('text/calendar');
  });

  it('names the file after the local date while the stamp is in UTC', async () => {
    const { engine } = await Harness.of([todo({ dueDate: '2025-06-01', calendarDue: true })]);
    const lateEvening = at('2025-12-31T23:30:00');
    await exportCalendarFile(engine, clockAt(lateEvening));
    const [saved] = picker.saved;
    expect(saved!.fileName).toBe('taskfenn-2025-12-31.ics');
    // Builds the expected stamp from the same instant: toISOString gives UTC, then dashes, colons
    // and milliseconds are cut. In a zone one hour ahead of UTC, 23:30 local becomes
    // 20251231T223000Z.
    const utc = lateEvening
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
    expect(new TextDecoder().decode(saved!.bytes)).toContain(`\r\nDTSTAMP:${utc}\r\n`);
  });

  it('asks nothing when no date is flagged, whatever the delivery', async () => {
    const { engine } = await Harness.of([todo({ dueDate: '2025-06-01', calendarDue: false })]);
    expect(await exportCalendarFile(engine)).toBe(CalendarExportResult.nothingFlagged);
    expect(picker.saved).toEqual([]);
  });

  it('a dismissed dialog is a cancel; a failing save reaches the caller', async () => {
    const { engine } = await Harness.of([todo({ dueDate: '2025-06-01', calendarDue: true })]);
    // A null answer plays the dismissed dialog; an Error as the answer makes the save itself fail.
    picker.answer = null;
    expect(await exportCalendarFile(engine)).toBe(CalendarExportResult.canceled);
    picker.answer = new Error('disk full');
    await expect(exportCalendarFile(engine)).rejects.toThrow('disk full');
  });
});
