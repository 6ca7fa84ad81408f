/*
 * Checks three helpers of the task dialogs by their return values, without rendering a dialog: the
 * parser of a typed amount, the phrase that counts the occurrences a delete takes along, and the
 * note on a series' next period. The parser and the note run from tables of cases. The phrase
 * needs a controller, which the harness builds around a given list of tasks.
 */
import { describe, expect, it } from 'vitest';
import { parseWholeAmount } from '../src/views/addSpendDialog.tsx';
import { nextPeriodNote } from '../src/views/completeDateDialog.tsx';
import { extraOccurrencesPhrase } from '../src/views/deleteTasks.tsx';
import { Harness, series } from './controller/harness.ts';
import { at, todo } from './fixtures.ts';

describe('the amount typed in the spend dialog', () => {
  // Null marks refused text. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so
  // it is refused rather than read as its neighbour ending in 992.
  it.for([
    ['70', 70],
    [' 7 ', 7],
    ['-5', -5],
    ['+3', 3],
    ['0', 0],
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['9007199254740993', null],
  ] as const)('%j reads as %j', ([text, amount]) => {
    expect(parseWholeAmount(text)).toBe(amount);
  });
});

describe('the phrase of the delete question', () => {
  it('counts the occurrences a series head takes along, and none for a later period or a one-off', async () => {
    const h = await Harness.of([...series({ start: '2025-02-17', occurrences: 3 }), todo({ id: 'x' })]);
    expect(extraOccurrencesPhrase(h.controller, [h.task('h')])).toBe('3 generated occurrences');
    expect(extraOccurrencesPhrase(h.controller, [h.task('h#2')])).toBeNull();
    expect(extraOccurrencesPhrase(h.controller, [h.task('x')])).toBeNull();
    // The head with one of its own periods: the period is not counted twice.
    expect(extraOccurrencesPhrase(h.controller, [h.task('h'), h.task('h#1')])).toBe(
      '2 generated occurrences',
    );
    const one = await Harness.of(series({ start: '2025-02-17', occurrences: 1 }));
    expect(extraOccurrencesPhrase(one.controller, [one.task('h')])).toBe('1 generated occurrence');
  });
});

describe('the note of the completion-date dialog', () => {
  // Counted from completion, the next period starts one week after Mar 10, on Mar 17. A due date
  // two days after the initial date (Mar 1 to Mar 3) keeps that distance and gives Mar 19.
  const every = { frequency: 'weekly', interval: 1, fromCompletion: true } as const;
  it.for([
    ['with a due date two days in', { dueDate: '2025-03-03' }, 'Next starts Mar 17, 2025, due Mar 19, 2025'],
    ['without a due date', {}, 'Next due Mar 17, 2025'],
    ['due on its first day', { dueDate: '2025-03-01' }, 'Next due Mar 17, 2025'],
    [
      'when the next period passes the expire date',
      { expireDate: '2025-03-20' },
      'This is the last period — the series ends here.',
    ],
  ] as const)('%s', ([, dates, note]) => {
    const task = todo({ initialDate: '2025-03-01', every, ...dates });
    expect(nextPeriodNote(task, at('2025-03-10'))).toBe(note);
  });
});
