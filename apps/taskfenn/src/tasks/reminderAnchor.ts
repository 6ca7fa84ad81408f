/** What a reminder spec counts from, in index order. */
export const TaskReminderAnchor = {
  beforeDue: 'beforeDue',
  afterStart: 'afterStart',
  onDate: 'onDate',
} as const;
export type TaskReminderAnchor = (typeof TaskReminderAnchor)[keyof typeof TaskReminderAnchor];

const integer = /^[+-]?\d+$/;

/**
 * The anchor of a reminder spec ("2@540", "start+0@1020", "2025-03-07@480"): the text before "@"
 * starting with "start+" counts from the start; three integers joined by "-" with a month of 1..12
 * and a day of 1..31 name a date; anything else counts back from the due day. Never fails.
 */
export function reminderAnchorOf(spec: string): TaskReminderAnchor {
  const head = spec.split('@')[0] ?? '';
  if (head.startsWith('start+')) return 'afterStart';
  const pieces = head.split('-');
  if (pieces.length === 3 && pieces.every((p) => integer.test(p))) {
    const month = Number(pieces[1]);
    const day = Number(pieces[2]);
    if (month >= 1 && month <= 12 && day >= 1 && day <= 31) return 'onDate';
  }
  return 'beforeDue';
}
