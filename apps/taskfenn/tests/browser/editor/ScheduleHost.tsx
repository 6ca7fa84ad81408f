/*
 * Gives tests a working schedule card without the rest of the editor. ScheduleHost supplies the
 * theme and picker localization, and the inner Card owns the value: each change from ScheduleCard
 * is applied to the latest state, reported through onValue and rendered back into the card.
 */
import { FennInterval } from '@taskfenn/fenn-ui';
import { useState } from 'react';
import type { TaskPreferences } from '../../../src/db/model/TaskPreferences.ts';
import { PickerLocalization } from '../../../src/screens/editor/pickers/PickerLocalization.tsx';
import { ScheduleCard, type ScheduleValue } from '../../../src/screens/editor/schedule/ScheduleCard.tsx';
import type { ScheduleServices } from '../../../src/screens/editor/schedule/scheduleServices.ts';
import { AppThemeProvider } from '../../../src/theme/AppThemeProvider.tsx';
import { showSnackBar, useViewContext } from '../../../src/views/index.ts';
import { at } from '../../fixtures.ts';

/**
 * A one-time task starting at the same moment the host passes as now, with nothing else set. Tests
 * override single fields through initial.
 */
export const blankSchedule: ScheduleValue = {
  startDate: at('2025-03-10T10:00:00'),
  dueDate: null,
  expireDate: null,
  cadence: new FennInterval('oneTime', 1),
  fromCompletion: false,
  reminders: [],
  calendarDue: false,
  calendarStart: false,
};

export interface HostProps {
  initial?: Partial<ScheduleValue>;
  preferences?: TaskPreferences | null;
  services: ScheduleServices;
  /** Sees every value the card sets. */
  onValue?: (value: ScheduleValue) => void;
}

/** The schedule card in a host that keeps its value, as the editor does. */
export function ScheduleHost(props: HostProps) {
  return (
    <AppThemeProvider>
      <PickerLocalization>
        <Card {...props} />
      </PickerLocalization>
    </AppThemeProvider>
  );
}

/**
 * Kept apart from ScheduleHost so that its hooks run below the providers. The initial value is
 * merged over the blank one on mount only: passing just a dueDate keeps the start date and the
 * one-time cadence.
 */
function Card({ initial, preferences = null, services, onValue }: HostProps) {
  const [value, setValue] = useState<ScheduleValue>({ ...blankSchedule, ...initial });
  const ctx = useViewContext();
  return (
    <div style={{ maxWidth: 420 }}>
      <ScheduleCard
        value={value}
        update={(change) =>
          setValue((v) => {
            // Computed from the state React hands in, not from the rendered value, so two changes
            // in one event build on each other.
            const next = change(v);
            onValue?.(next);
            return next;
          })
        }
        preferences={preferences}
        now={at('2025-03-10T10:00:00')}
        countsHistory
        say={(text, ms) => showSnackBar(ctx, text, ms)}
        services={services}
      />
    </div>
  );
}
