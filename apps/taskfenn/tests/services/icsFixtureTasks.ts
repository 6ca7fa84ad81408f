import type { Task } from '../../src/db/model/Task.ts';
import { spend, todo } from '../fixtures.ts';

/**
 * A fixed task set whose export is fixtures/fixed-tasks.ics byte for byte: escapes, a fold inside
 * multi-byte text, control characters, a lone CR, a done series with its start flagged, and a
 * task with nothing flagged.
 */
export function icsFixtureTasks(): Task[] {
  return [
    todo({
      id: 'rent',
      title: 'Pay rent',
      description: 'Transfer to the landlord; ref 12, flat 3\\B\nAsk: receipt',
      dueDate: '2025-03-05T18:30:00',
      calendarDue: true,
    }),
    todo({
      id: 'gym',
      title: 'a;b,c\\d\nrest',
      initialDate: '2025-10-27T07:00:00',
      dueDate: '2025-11-02',
      calendarDue: true,
      isDone: true,
      every: { frequency: 'weekly', interval: 1, calendarStart: true },
    }),
    todo({
      id: 'trip',
      title:
        'Packliste für die Rückfahrt über Köln: Größe, Maßbände, Übergepäck ✓ und Geschenke for Anna and Ben and Carla, too :-) 🎉🎉 Überraschung',
      dueDate: '2025-12-31',
      calendarDue: true,
    }),
    todo({
      id: 'ctrl',
      title: 'Bell\u0007 tab\tand lone\rCR, CRLF\r\nend\u0000',
      description: '\u001bEscape\u007f and C1\u0085 gone',
      dueDate: '2025-01-01',
      calendarDue: true,
    }),
    spend({ id: 'quiet', title: 'Not flagged', dueDate: '2025-02-01', calendarDue: false }),
  ];
}

/** The export time of the fixture: 31 December 2025, 23:30:05 UTC. */
export const icsFixtureStamp = new Date(Date.UTC(2025, 11, 31, 23, 30, 5));
