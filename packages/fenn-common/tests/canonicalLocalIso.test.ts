/*
 * Holds `isCanonicalLocalIso` to a second, regex-based statement of the same rule. A table of edge
 * cases checks both functions against answers written by hand, then a property compares the two on
 * random texts, where no expected answer is known.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isCanonicalLocalIso } from '../src/index.ts';

/** The plain statement of the written form, which the check must answer exactly like. */
function reference(text: string): boolean {
  // Without flags, `\d` takes ASCII digits only and `$` matches only at the very end, so a
  // full-width "２" or a trailing "Z" fails.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}$/.exec(text);
  if (m === null) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  // Days are not checked against the month: 2025-02-31 passes, and the Date constructor rolls it
  // over to 3 March. Hour 24 passes with any minute.
  return (
    (year as number) >= 100 &&
    (month as number) >= 1 &&
    (month as number) <= 12 &&
    (day as number) >= 1 &&
    (day as number) <= 31 &&
    (hour as number) <= 24 &&
    (minute as number) <= 59 &&
    (second as number) <= 59
  );
}

describe('isCanonicalLocalIso', () => {
  it.each([
    ['2026-03-29T12:00:00.000', true],
    ['0100-01-01T00:00:00.000', true],
    ['9999-12-31T24:59:59.999', true],
    ['2025-02-31T12:00:00.000', true],
    ['0099-12-31T23:59:59.999', false],
    ['0000-01-01T00:00:00.000', false],
    ['2026-00-10T12:00:00.000', false],
    ['2026-13-10T12:00:00.000', false],
    ['2026-03-00T12:00:00.000', false],
    ['2026-03-32T12:00:00.000', false],
    ['2026-03-29T25:00:00.000', false],
    ['2026-03-29T12:60:00.000', false],
    ['2026-03-29T12:00:60.000', false],
    ['2026-03-29 12:00:00.000', false],
    ['2026-03-29T12:00:00,000', false],
    ['2026/03/29T12:00:00.000', false],
    ['2026-03-29T12:00:00.00a', false],
    ['2026-03-29T12:00:00.0000', false],
    ['2026-03-29T12:00:00.00', false],
    ['2026-03-29T12:00:00.000Z', false],
    ['+02026-03-29T12:00:0.000', false],
    ['２026-03-29T12:00:00.000', false],
    ['2026-03-29T1:-00:00.000', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    // Without this line, a mistake shared by both functions would go unnoticed in the property
    // below.
    expect(reference(text)).toBe(expected);
    expect(isCanonicalLocalIso(text)).toBe(expected);
  });

  it('answers like the plain statement for texts near the form', () => {
    // Each position drawn from digits, the separators and a few others, so that most texts are close.
    const near = fc
      .array(fc.constantFrom(...'0123456789', '-', 'T', ':', '.', ' ', '/', 'a', '\u0660'), {
        minLength: 22,
        maxLength: 24,
      })
      .map((chars) => chars.join(''));
    // The separators are right here, so the field ranges decide: values up to 99 fall on both
    // sides of each limit, such as month 12 and 13.
    const written = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        ...[99, 99, 99, 99, 99].map((max) => fc.integer({ min: 0, max })),
        fc.integer({ min: 0, max: 999 }),
      )
      .map(
        ([y, mo, d, h, mi, s, ms]) =>
          `${String(y).padStart(4, '0')}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T` +
          `${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:${String(s).padStart(2, '0')}.` +
          String(ms).padStart(3, '0'),
      );
    // `oneof` weighs both sources equally, giving each roughly 10,000 runs.
    fc.assert(
      fc.property(fc.oneof(near, written), (text) => isCanonicalLocalIso(text) === reference(text)),
      { numRuns: 20_000 },
    );
  });
});
