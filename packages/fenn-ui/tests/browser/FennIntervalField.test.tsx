/*
 * Drives the interval field in a real browser through a small host that passes each reported value
 * back in as the field's value and logs it. The tests compare the text in the count box with that
 * log, because the two may differ while someone is typing: the box keeps the raw text while the
 * report is clamped. A button on the host changes the value from outside, to show when the box
 * accepts it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { buildFennTheme, FennInterval, FennIntervalField, type FennIntervalUnit } from '../../src/index.ts';
import { accent } from '../fixtures.ts';

const theme = buildFennTheme(accent, 'dark');
const units: FennIntervalUnit[] = ['day', 'week', 'month', 'year'];

/** A host that keeps what the field reports, as the real hosts do. */
function Host({ initial, noneLabel }: { initial: FennInterval | null; noneLabel?: string }) {
  const [value, setValue] = useState(initial);
  const [reports, setReports] = useState<string[]>([]);
  return (
    <ThemeProvider theme={theme}>
      <FennIntervalField
        label="Expire after"
        value={value}
        onChanged={(v) => {
          setValue(v);
          // The updater form appends to the latest log, so reports that arrive before the next
          // render are not lost. A null value is logged as "none".
          setReports((r) => [...r, v ? `${v.unit}:${v.count}` : 'none']);
        }}
        units={units}
        maxCount={999}
        {...(noneLabel === undefined ? {} : { noneLabel })}
      />
      <output data-testid="reports">{reports.join(' ')}</output>
      <button type="button" onClick={() => setValue(new FennInterval('month', 7))}>
        host sets 7 months
      </button>
    </ThemeProvider>
  );
}

/**
 * The box is looked up afresh on each call, since it leaves the page while the none item is
 * chosen.
 */
const box = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Count' });
const reports = () => screen.getByTestId('reports').textContent;

// Without unmounting, a second test would find two count boxes and `getByRole` would throw.
afterEach(cleanup);

describe('FennIntervalField', () => {
  it('reports clamped counts but leaves what was typed in the box', async () => {
    render(<Host initial={new FennInterval('day', 3)} />);
    await userEvent.click(box());
    // The click has selected the "3", so the typed "0" replaces it instead of making "30".
    await userEvent.keyboard('0');
    expect(box().value).toBe('0');
    await userEvent.keyboard('{Backspace}');
    expect(box().value).toBe('');
    await userEvent.keyboard('12a4');
    expect(box().value).toBe('124');
    // In order: "0" and the emptied box both report 1, then "1", "12" and "124" follow. The letter
    // is dropped and causes no report.
    expect(reports()).toBe('day:1 day:1 day:1 day:12 day:124');
  });

  it('steppers step from the typed count and stop at 1 and at the maximum', async () => {
    render(<Host initial={new FennInterval('week', 2)} />);
    const minus = screen.getByRole('button', { name: 'Decrease count' });
    await userEvent.click(minus);
    expect(box().value).toBe('1');
    expect(minus).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Increase count' }));
    expect(box().value).toBe('2');
    await userEvent.tripleClick(box());
    await userEvent.keyboard('999');
    expect(screen.getByRole('button', { name: 'Increase count' })).toBeDisabled();
    // The first two entries come from the steppers, the other three from typing 9, 99 and 999, one
    // report per key.
    expect(reports()).toBe('week:1 week:2 week:9 week:99 week:999');
  });

  it('a tap on the count selects its whole text', async () => {
    render(<Host initial={new FennInterval('day', 42)} />);
    await userEvent.click(box());
    expect([box().selectionStart, box().selectionEnd]).toEqual([0, 2]);
  });

  it('a new value from the host shows in the box only while it has no focus', () => {
    render(<Host initial={new FennInterval('day', 3)} />);
    const hostButton = screen.getByRole('button', { name: 'host sets 7 months' });
    box().focus();
    // `fireEvent` sends the click without moving the focus. A `userEvent` click would take the
    // focus from the box and spoil the case.
    fireEvent.click(hostButton);
    expect(box().value).toBe('3');
    box().blur();
    fireEvent.click(hostButton);
    expect(box().value).toBe('7');
  });

  it('unit items follow the typed count; choosing one reports it with that count', async () => {
    render(<Host initial={new FennInterval('day', 3)} />);
    await userEvent.click(screen.getByRole('combobox'));
    // The count is 3, so the names are plural, and without a `noneLabel` there is no extra item.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Days',
      'Weeks',
      'Months',
      'Years',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'Months' }));
    expect(reports()).toBe('month:3');
    await userEvent.click(screen.getByRole('button', { name: 'Decrease count' }));
    await userEvent.click(screen.getByRole('button', { name: 'Decrease count' }));
    // Two steps down from 3 reach 1, which turns the shown unit to the singular.
    expect(screen.getByRole('combobox').textContent).toBe('Month');
  });

  it('with the none item chosen the count is hidden; choosing a unit brings it back', async () => {
    render(<Host initial={null} noneLabel="Never" />);
    expect(screen.getByRole('combobox').textContent).toBe('Never');
    expect(screen.queryByRole('textbox', { name: 'Count' })).toBeNull();
    await userEvent.click(screen.getByRole('combobox'));
    // With no value there is no earlier count, so the field falls back to 1: the item reads "Week"
    // and the report is "week:1".
    await userEvent.click(screen.getByRole('option', { name: 'Week' }));
    expect(reports()).toBe('week:1');
    expect(box().value).toBe('1');
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'Never' }));
    expect(reports()).toBe('week:1 none');
    expect(screen.queryByRole('textbox', { name: 'Count' })).toBeNull();
  });
});
