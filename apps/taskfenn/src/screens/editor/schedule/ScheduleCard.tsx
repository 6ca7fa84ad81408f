/*
 * Lays out the schedule of the edited task as a timeline and turns each control's input into a
 * change of the editor's state. The card holds no copy of the schedule: values come in through
 * `value`, edits leave as functions passed to `update`, and the ranges, tips and notes are derived
 * again on the next render. Date and cadence edits pass through `normalizeDates` or
 * `changeDeadline`, so moving one date can also move others and the reminders. Calendar toggles
 * and new reminders have effects beyond the state, which go through `services` and report back
 * with `say`.
 */
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import LooksOneIcon from '@mui/icons-material/LooksOne';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { FennInterval, FennIntervalField, type FennIntervalUnit } from '@taskfenn/fenn-ui';
import type { TaskPreferences } from '../../../db/model/TaskPreferences.ts';
import { ReminderPermission } from '../../../services/reminders/ReminderPermission.ts';
import { dateOnly } from '../../../tasks/dates.ts';
import { dueDateRemindersOf, expireAfterOf, reminderMinuteOfDayOf } from '../../../tasks/preferences.ts';
import { useAppColors } from '../../../theme/AppThemeProvider.tsx';
import { EditorCard } from '../EditorCard.tsx';
import { sayDurations, type Say } from '../editorSay.ts';
import { ReminderEditor } from '../reminders/ReminderEditor.tsx';
import {
  accessAnswerMessage,
  calendarDestination,
  calendarReachOf,
  planCalendarToggle,
} from './calendarToggle.ts';
import { CalendarToggleButton } from './CalendarToggleButton.tsx';
import { DateBox } from './DateBox.tsx';
import {
  changeDeadline,
  dueRange,
  expireRange,
  isRecurring,
  normalizeDates,
  reminderEnd,
  startRange,
  type EditorSchedule,
} from './scheduleRules.ts';
import { appScheduleServices, type ScheduleServices } from './scheduleServices.ts';
import {
  dueTip,
  expireTip,
  frequencyTip,
  futureIterationsNote,
  historicCount,
  iterationsNote,
  periodEndNote,
  remindersTip,
  startTip,
} from './scheduleTexts.ts';
import { TimelineStep } from './TimelineStep.tsx';

/** The schedule of the edit with its two calendar flags. */
export interface ScheduleValue extends EditorSchedule {
  /** The due date is flagged for calendar delivery. */
  readonly calendarDue: boolean;
  /** The period start is flagged for calendar delivery. */
  readonly calendarStart: boolean;
}

/**
 * Includes `oneTime`, so the same field that sets a repetition also ends it.
 */
const frequencyUnits: readonly FennIntervalUnit[] = ['oneTime', 'day', 'week', 'month', 'quarter', 'year'];
const grey = '#64748B';

export const blockedNotificationsText =
  'Notifications are blocked. The reminder is saved, but nothing will be shown until you allow ' +
  'notifications for Task Fenn in your system settings.';

export interface ScheduleCardProps {
  readonly value: ScheduleValue;
  /** Applies a change to the editor's current fields, in one state update. */
  readonly update: (change: (value: ScheduleValue) => ScheduleValue) => void;
  /** Read afresh by the host at every build. */
  readonly preferences: TaskPreferences | null;
  /**
   * The iteration counts use it with its time of day, while the date pickers get only its calendar
   * day.
   */
  readonly now: Date;
  /** A new task or a series head: only these count past periods. */
  readonly countsHistory: boolean;
  readonly say: Say;
  /**
   * Replaces the notification and calendar calls the card makes; left out, the app's own are used.
   */
  readonly services?: ScheduleServices;
}

/** The task's dates, reminders, repetition and calendar flags as a timeline of five steps. */
export function ScheduleCard({
  value,
  update,
  preferences,
  now,
  countsHistory,
  say,
  services = appScheduleServices,
}: ScheduleCardProps) {
  const colors = useAppColors();
  // Decides whether the steps are joined by the period bracket, whether the start date has a
  // calendar toggle, and whether the choice of what opens the next period appears.
  const recurring = isRecurring(value.cadence);
  // Missing preferences count as Google delivery. The tooltip's destination and the toggle's plan
  // both read this one value, so they name the same target.
  const delivery = preferences?.calendarDelivery ?? 'google';
  const destination = calendarDestination(delivery);
  const today = dateOnly(now);
  // Stays 0 for a one-time task, for one that repeats from completion and where history is not
  // counted; the Start Date step then has no note.
  const historic = historicCount(value, now, countsHistory);

  // Plans the tap first, then carries the plan out: access request, flag, message. With Google
  // delivery, a signed-in user without the calendar scope and the due flag off, the plan is to
  // turn on, request access and give no message yet; the flag is set at once and the user is told
  // the outcome when the request resolves. Turning a flag off requests nothing and has its message
  // ready.
  const toggleCalendar = (anchor: 'due' | 'periodStart', label: string) => {
    const current = anchor === 'due' ? value.calendarDue : value.calendarStart;
    const plan = planCalendarToggle(
      current,
      label,
      delivery,
      calendarReachOf(delivery, services.calendarFlags()),
    );
    // Called synchronously within the tap, before the state update, and not awaited here, so the
    // flag changes without waiting for the answer.
    const request = plan.requestAccess ? services.requestCalendarAccess() : null;
    // Writes the planned value instead of negating `v`, so the stored flag agrees with the
    // message, which was built from the same plan. The other fields come from `v`, which keeps
    // edits made since this render.
    update((v) =>
      anchor === 'due' ? { ...v, calendarDue: plan.turningOn } : { ...v, calendarStart: plan.turningOn },
    );
    // Null exactly when access is being requested; the answer below then supplies the message, so
    // one tap never gives two.
    if (plan.message !== null) say(plan.message, sayDurations.say);
    // A refusal leaves the flag set and only changes the message. The refresh runs only once
    // access is granted, and the message does not wait for it to finish.
    void request?.then((granted) => {
      if (granted) void services.refreshCalendar();
      say(accessAnswerMessage(label, granted), sayDurations.say);
    });
  };

  // Asks for notification permission only when the list has grown. Going from one reminder to two
  // asks; editing one in place or removing one keeps or lowers the length and does not.
  const onRemindersChanged = (list: string[]) => {
    const added = list.length > value.reminders.length;
    // Stored before permission is known, so a blocked answer never costs the user the reminder.
    update((v) => ({ ...v, reminders: list }));
    if (!added) return;
    void services.ensurePermission().then((permission) => {
      // Whatever is not `granted` counts as blocked here, so a permission value added later would
      // show this message too.
      if (permission !== ReminderPermission.granted) say(blockedNotificationsText, sayDurations.standard);
    });
  };

  // The order of the steps matters to the bracket: it opens at Start Date, runs past Reminders and
  // Due Date and closes at Frequency, so these four must stay adjacent. Expire Date lies outside
  // it because it bounds the whole series, not one period. A cadence edit shows why dates are
  // normalised together: with a start of 2025-03-01 and a due date of 2025-03-20, changing from
  // monthly to weekly ends the period on 2025-03-07 and pulls the due date back to that day.
  return (
    <EditorCard caption="SCHEDULE">
      <Box component="ol" sx={{ m: 0, p: 0 }}>
        <TimelineStep
          title="Start Date"
          icon={PlayArrowIcon}
          color={colors.success}
          tip={startTip(value)}
          trailing={
            recurring && (
              <CalendarToggleButton
                on={value.calendarStart}
                what="the day each period opens"
                destination={destination}
                onTap={() => toggleCalendar('periodStart', 'The period start')}
              />
            )
          }
          note={historic >= 1 ? iterationsNote(historic, 'historic') : null}
          isCycleStart={recurring}
        >
          <DateBox
            label="Start date"
            testId="start-date"
            value={value.startDate}
            color={colors.success}
            range={startRange(value)}
            today={today}
            onChanged={(day) => update((v) => normalizeDates({ ...v, startDate: day }))}
          />
        </TimelineStep>
        <TimelineStep
          title="Reminders"
          icon={NotificationsActiveIcon}
          color={value.reminders.length > 0 ? colors.warning : grey}
          tip={remindersTip(value)}
          isCycleBody={recurring}
        >
          <ReminderEditor
            reminders={value.reminders}
            onChanged={onRemindersChanged}
            start={dateOnly(value.startDate)}
            due={value.dueDate}
            end={reminderEnd(value)}
            defaultMinuteOfDay={reminderMinuteOfDayOf(preferences)}
          />
        </TimelineStep>
        <TimelineStep
          title="Due Date"
          icon={EventAvailableIcon}
          color={value.dueDate !== null ? colors.due : grey}
          tip={dueTip(value)}
          trailing={
            <CalendarToggleButton
              on={value.calendarDue}
              what={recurring ? "each period's deadline" : 'this deadline'}
              destination={destination}
              disabledReason={value.dueDate === null ? 'Set a due date first.' : null}
              onTap={() => toggleCalendar('due', recurring ? 'The period deadline' : 'The due date')}
            />
          }
          isCycleBody={recurring}
        >
          <DateBox
            label="Due date"
            testId="due-date"
            value={value.dueDate}
            color={value.dueDate !== null ? colors.due : grey}
            hint={recurring ? 'Default' : 'Not set'}
            range={dueRange(value)}
            today={today}
            onChanged={(day) => update((v) => changeDeadline(v, day, dueDateRemindersOf(preferences)))}
            onClear={() => update((v) => changeDeadline(v, null, dueDateRemindersOf(preferences)))}
          />
        </TimelineStep>
        <TimelineStep
          title="Frequency"
          icon={recurring ? RepeatIcon : LooksOneIcon}
          color={recurring ? colors.accent.primary : colors.mutedText}
          tip={frequencyTip}
          note={periodEndNote(value)}
          isCycleEnd={recurring}
        >
          <FennIntervalField
            value={value.cadence}
            onChanged={(cadence) =>
              update((v) => normalizeDates({ ...v, cadence: cadence ?? new FennInterval('oneTime', 1) }))
            }
            label="Frequency"
            units={frequencyUnits}
            maxCount={999}
          />
          {recurring && (
            <ToggleButtonGroup
              exclusive
              size="small"
              value={value.fromCompletion}
              onChange={(_, chosen: boolean | null) => {
                // An exclusive group reports null when the selected button is pressed again.
                // Ignoring it keeps one of the two choices selected, since `fromCompletion` has no
                // unset state.
                if (chosen !== null) update((v) => ({ ...v, fromCompletion: chosen }));
              }}
              aria-label="Next period opens"
              sx={{ mt: '10px', height: 36, width: '100%' }}
            >
              <ToggleButton value={false} sx={{ flex: 1, textTransform: 'none' }}>
                After due date
              </ToggleButton>
              <ToggleButton value={true} sx={{ flex: 1, textTransform: 'none' }}>
                After complete date
              </ToggleButton>
            </ToggleButtonGroup>
          )}
        </TimelineStep>
        <TimelineStep
          title="Expire Date"
          icon={EventBusyIcon}
          color={value.expireDate !== null ? colors.accent.secondary : grey}
          tip={expireTip(value, expireAfterOf(preferences))}
          note={recurring ? futureIterationsNote(value, now) : null}
          isLast
        >
          <DateBox
            label="Expire date"
            testId="expire-date"
            value={value.expireDate}
            color={value.expireDate !== null ? colors.accent.secondary : grey}
            hint="Default"
            range={expireRange(value)}
            today={today}
            onChanged={(day) => update((v) => normalizeDates({ ...v, expireDate: day }))}
            onClear={() => update((v) => normalizeDates({ ...v, expireDate: null }))}
          />
        </TimelineStep>
      </Box>
    </EditorCard>
  );
}
