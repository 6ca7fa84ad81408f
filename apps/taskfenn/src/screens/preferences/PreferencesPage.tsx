/*
 * Draws the preferences as groups of cards and sends each change on its way at once; there is no
 * save button. Controls call `update`, which merges the change into a working copy, redraws from
 * it and hands the controller a patch. The theme mode goes round that path, through its own
 * setting. Questions such as a time or a style are awaited as promises whose null answer means no
 * change, and work that ends after the page has closed must check `alive` before it touches the
 * screen.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DownloadIcon from '@mui/icons-material/Download';
import EventNoteIcon from '@mui/icons-material/EventNote';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { debugLog, errorText } from '@taskfenn/fenn-common';
import { FennIntervalField, FennTwoColumns, useFennWideLayout, type FennInterval } from '@taskfenn/fenn-ui';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CalendarDelivery, PlaceProvider } from '../../db/model/enums.ts';
import { SpendTask } from '../../db/model/SpendTask.ts';
import { TodoTask } from '../../db/model/TodoTask.ts';
import { CalendarExportResult } from '../../services/export/exportCalendarFile.ts';
import { ReminderPermission } from '../../services/reminders/ReminderPermission.ts';
import type { TaskController } from '../../tasks/controller/TaskController.ts';
import { TagId } from '../../tasks/ids.ts';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';
import { ThemeModeSetting, type ThemeMode } from '../../theme/ThemeModeSetting.ts';
import { defaultSnackMs, showSnackBar } from '../../views/snackBar.tsx';
import { showTaskStyleDialog, styleOfChoice, type TaskStyleChoice } from '../../views/taskStyleDialog.tsx';
import { useViewContext } from '../../views/ViewContext.tsx';
import { TimePickerDialog } from '../editor/pickers/TimePickerDialog.tsx';
import { ChoiceTile } from './ChoiceTile.tsx';
import { DefaultReminderSection, type PickTime } from './DefaultReminderSection.tsx';
import { PreferenceCard, PreferenceGroup } from './PreferenceGroup.tsx';
import { appPreferencesServices, type PreferencesServices } from './preferencesServices.ts';
import { StyleSection } from './StyleSection.tsx';
import { TimeButton } from './TimeButton.tsx';
import {
  copyOfPreferences,
  preferencesOfCopy,
  preferencesPatch,
  type PreferencesCopy,
} from './workingCopy.ts';

/**
 * `failed` ends in a colon and a space because the error's text is appended to it.
 */
export const preferencesTexts = {
  blocked:
    'Notifications are blocked. These reminders are saved, but nothing will be shown until you allow notifications for Task Fenn.',
  saved: 'Calendar file saved.',
  nothingFlagged:
    'No dates are flagged yet. Use the calendar button beside a due or period start date to add one.',
  canceled: 'Export canceled.',
  failed: 'Could not write the calendar file: ',
} as const;

/**
 * Milliseconds a message stays up. A failed export is not listed here and uses the snack bar's
 * default.
 */
const durations = { blocked: 6000, export: 5000 } as const;

/**
 * Typed as a full record, so a new export result does not compile until it has a message. A
 * failure is not a result: it arrives as a rejected promise and is worded separately.
 */
const exportMessages: Record<CalendarExportResult, string> = {
  [CalendarExportResult.saved]: preferencesTexts.saved,
  [CalendarExportResult.nothingFlagged]: preferencesTexts.nothingFlagged,
  [CalendarExportResult.canceled]: preferencesTexts.canceled,
};

const themeModes: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

export interface PreferencesPageProps {
  readonly controller: TaskController;
  readonly close: () => void;
  /**
   * The calendar refresh, the permission question and the export go through this object; the app's
   * own is used when it is absent.
   */
  readonly services?: PreferencesServices;
}

/**
 * A time question under way. The dialog is on screen exactly while the page's state holds one of
 * these, and `resolve` carries its answer back to whoever called `pickTime`.
 */
interface OpenPicker {
  readonly title: string;
  readonly minuteOfDay: number;
  readonly resolve: (minute: number | null) => void;
}

/**
 * Edits the synced preferences and this device's theme mode. The record is read once when the page
 * opens; every change writes the fields it changed (the whole record while none is stored yet);
 * opening and leaving write nothing.
 */
export function PreferencesPage({
  controller,
  close,
  services = appPreferencesServices,
}: PreferencesPageProps) {
  const ctx = useViewContext();
  const colors = useAppColors();
  const wide = useFennWideLayout();
  // Unlike the working copy, the theme mode follows its store, so a change made elsewhere shows
  // here too.
  const themeMode = useSyncExternalStore(
    ThemeModeSetting.instance.subscribe,
    () => ThemeModeSetting.instance.value,
  );
  // Filled once; the page does not follow the store. The ref lets a change build on the one before
  // it even when both land before a redraw.
  const [values, setValues] = useState(() => copyOfPreferences(controller.preferences));
  const copy = useRef(values);
  const [exporting, setExporting] = useState(false);
  // The guard that `exportIcs` reads. The `exporting` state only changes on a redraw, so a second
  // click before that would still see false; the state is there to disable the button and show the
  // spinner.
  const exportingNow = useRef(false);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  // False once the page has closed. Dialogs, permission checks and exports can all finish later
  // than that.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs an effect, its cleanup and the
    // effect once more in development; without this line the flag would stay false there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Drops the message when the page has closed meanwhile, so callers need not check `alive`
  // themselves.
  const say = (text: string, durationMs = defaultSnackMs) => {
    if (alive.current) showSnackBar(ctx, text, durationMs);
  };
  // The one way a preference changes. The copy and the screen move first and the write follows, so
  // controls react without waiting for storage. If the write fails, the error is logged and the
  // page keeps showing the new value.
  const update = (change: Partial<PreferencesCopy>) => {
    const next = { ...copy.current, ...change };
    // Must happen before anything else can call `update`: a second change in the same tick spreads
    // this object, and from a stale one it would put the first change's field back.
    copy.current = next;
    setValues(next);
    const changed = Object.keys(change) as (keyof PreferencesCopy)[];
    // Both forms go along: the patch with just the changed fields, and the whole record built from
    // the same copy for when none is stored yet.
    const write = controller.patchPreferences(preferencesPatch(next, changed), preferencesOfCopy(next));
    write.catch((error: unknown) => {
      debugLog(`Preferences could not be saved: ${errorText(error)}`);
    });
  };

  // Opens the dialog by filling the state and leaves the promise pending until the dialog answers.
  // Minute 570 opens it at 9:30, and picking 18:15 resolves with 18 * 60 + 15 = 1095. The state
  // has room for one question at a time.
  const pickTime: PickTime = (title, minuteOfDay) =>
    new Promise((resolve) => setPicker({ title, minuteOfDay, resolve }));

  // Edits the default style of one kind of task. With no style stored, the dialog starts from no
  // colour and both switches off.
  const editStyle = async (kind: 'todo' | 'spend') => {
    const style = kind === 'todo' ? values.todoStyle : values.spendStyle;
    const initial: TaskStyleChoice = {
      color: style?.color ?? null,
      flip: style?.horizontalFlip ?? false,
      inline: style?.inlineDisplay ?? false,
    };
    // The samples are declared further down; that works because this runs on a click, after the
    // draw has filled them in.
    const choice = await showTaskStyleDialog(ctx, controller, kind === 'todo' ? todoSample : spendSample, {
      initial,
    });
    // Null is a dismissed dialog and leaves the style as it was, which differs from a reset: that
    // one stores null. The result is merged into the current copy, so changes made while the
    // dialog was open are kept.
    if (!alive.current || choice === null) return;
    const chosen = styleOfChoice(choice);
    update(kind === 'todo' ? { todoStyle: chosen } : { spendStyle: chosen });
  };

  // Changes only the minute that later reminders start from; the specs already in the two lists
  // carry their own time and are not rewritten.
  const pickDefaultTime = async () => {
    const minute = await pickTime('Default time', values.reminderMinuteOfDay);
    if (alive.current && minute !== null) update({ reminderMinuteOfDay: minute });
  };

  const setCalendarDelivery = (delivery: CalendarDelivery) => {
    // Choosing the tile that is already chosen must neither write nor start another refresh. The
    // ref is compared, as it holds the latest choice even before a redraw.
    if (delivery === copy.current.calendarDelivery) return;
    update({ calendarDelivery: delivery });
    // Only a switch to Google starts a refresh. If that fails it is logged, and the chosen
    // delivery stands.
    if (delivery === 'google') {
      services.refreshCalendar().catch((error: unknown) => {
        debugLog(`Calendar refresh failed: ${errorText(error)}`);
      });
    }
  };

  const setPlaceProvider = (provider: PlaceProvider) => {
    if (provider !== copy.current.placeProvider) update({ placeProvider: provider });
  };

  // Stores a new reminder list and, when a reminder was added, asks for the permission to show
  // notifications. The list is saved whatever the answer is.
  const onDefaultsChanged = (key: 'newTaskReminders' | 'dueDateReminders', next: readonly string[]) => {
    // Has to be read before `update`, which replaces the copy; afterwards both lengths would be
    // equal. Going from 1 reminder to 2 counts as growth, while changing a row (2 to 2) or
    // removing one (2 to 1) asks nothing.
    const grew = next.length > copy.current[key].length;
    update({ [key]: next });
    if (!grew) return;
    // Asked from the click that added the reminder: browsers prompt only then.
    void services.ensurePermission().then(
      (permission) => {
        if (permission !== ReminderPermission.granted) say(preferencesTexts.blocked, durations.blocked);
      },
      (error: unknown) => debugLog(`Notification permission check failed: ${errorText(error)}`),
    );
  };

  // Runs one export at a time and reports how it ended, cancelling included.
  const exportIcs = () => {
    if (exportingNow.current) return;
    exportingNow.current = true;
    setExporting(true);
    // No await before the export: the browser opens its save dialog only from the click.
    const run = services.exportCalendar(controller.engine);
    // Both outcomes are handled before `finally`, so the cleanup runs after a failure as well.
    void run
      .then(
        (result) => say(exportMessages[result], durations.export),
        (error: unknown) => say(preferencesTexts.failed + errorText(error)),
      )
      .finally(() => {
        // The guard is released in any case; only the state change depends on the page still being
        // open.
        exportingNow.current = false;
        if (alive.current) setExporting(false);
      });
  };

  // The samples are built again on every draw from the working copy, so a style shows in its
  // preview as soon as it is picked. Both share one start date.
  const now = new Date();
  const todoSample = new TodoTask({
    id: TagId.create(),
    title: 'Sample Todo Task',
    initialDate: now,
    isDone: false,
    style: values.todoStyle,
  });
  const spendSample = new SpendTask({
    id: TagId.create(),
    title: 'Sample Spend Task',
    initialDate: now,
    currentAmount: 35,
    targetAmount: 100,
    style: values.spendStyle,
  });

  // Each group is built once as an element and placed by whichever layout applies. The keys are
  // needed because the wide layout passes the groups in arrays.
  const appearance = (
    <PreferenceGroup key="appearance" title="Appearance" description="Applies to this device only.">
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={themeMode}
        aria-label="Theme"
        onChange={(_event, mode: ThemeMode | null) => {
          // An exclusive toggle group reports null when the pressed button is the one already
          // chosen. Ignoring it keeps one mode chosen at all times.
          if (mode !== null) void ThemeModeSetting.choose(mode);
        }}
        sx={{ bgcolor: colors.surface }}
      >
        {themeModes.map(({ mode, label }) => (
          <ToggleButton
            key={mode}
            value={mode}
            sx={{ textTransform: 'none', fontWeight: 700, color: colors.mutedText }}
          >
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </PreferenceGroup>
  );

  const styles = (
    <PreferenceGroup
      key="styles"
      title="Default Task Styles"
      description="Configure default visual presentation for newly created tasks."
    >
      <StyleSection
        title="Todo Tasks"
        sample={todoSample}
        controller={controller}
        isSet={values.todoStyle !== null}
        onEdit={() => void editStyle('todo')}
        onReset={() => update({ todoStyle: null })}
      />
      <StyleSection
        title="Spend Tasks"
        sample={spendSample}
        controller={controller}
        isSet={values.spendStyle !== null}
        onEdit={() => void editStyle('spend')}
        onReset={() => update({ spendStyle: null })}
      />
    </PreferenceGroup>
  );

  // A null interval stands for "Never", and the helper text switches with it.
  const completed = (
    <PreferenceGroup
      key="completed"
      title="Completed Tasks"
      description="How long a finished task stays visible after being marked as completed. If an expire date is set, that will be used instead."
    >
      <PreferenceCard>
        <FennIntervalField
          value={values.expireAfter}
          onChanged={(interval: FennInterval | null) => update({ expireAfter: interval })}
          label="Expire after"
          units={['day', 'week', 'month', 'year']}
          noneLabel="Never"
          maxCount={999}
          helperText={
            values.expireAfter !== null
              ? 'Counted from the day the task was completed.'
              : 'Completed tasks stay listed until you give them an expire date of their own.'
          }
        />
      </PreferenceCard>
    </PreferenceGroup>
  );

  // Both lists share `pickTime` and the default minute but write to separate fields. The anchor
  // must fit the field: new tasks count forward from the start, due dates count back from the
  // deadline.
  const reminders = (
    <PreferenceGroup
      key="reminders"
      title="Reminders"
      description="A reminder is a notification on a day you name, at a time you pick. These are the ones you get without asking for them each time — the hour a new reminder starts at, and the reminders a task is given as it is created or as it is given a deadline."
    >
      <PreferenceCard label="Default time">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
          <Box sx={{ flex: '1 1 200px' }}>
            <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: colors.title }}>
              Default time
            </Typography>
            <Typography sx={{ fontSize: 13, color: colors.mutedText, mt: 0.5, lineHeight: 1.45 }}>
              The time of day a reminder starts at. Changing it moves nothing already set — every reminder
              keeps the time it was given.
            </Typography>
          </Box>
          <TimeButton
            minuteOfDay={values.reminderMinuteOfDay}
            onPress={() => void pickDefaultTime()}
            label="Default time"
          />
        </Box>
      </PreferenceCard>
      <DefaultReminderSection
        title="On a new task"
        description="Every task you create opens already carrying these, counted forward from its start date. Removing one in the editor removes it from that task alone."
        anchor="afterStart"
        unitLabel="after start"
        specs={values.newTaskReminders}
        defaultMinute={values.reminderMinuteOfDay}
        pickTime={pickTime}
        onChanged={(next) => onDefaultsChanged('newTaskReminders', next)}
      />
      <DefaultReminderSection
        title="When you set a due date"
        description="Added the first time a task is given a deadline, counted back from it. Clearing the deadline takes them away again, since there is nothing left to count back from."
        anchor="beforeDue"
        unitLabel="before due"
        specs={values.dueDateReminders}
        defaultMinute={values.reminderMinuteOfDay}
        pickTime={pickTime}
        onChanged={(next) => onDefaultsChanged('dueDateReminders', next)}
      />
    </PreferenceGroup>
  );

  // The export button exists only while the file delivery is chosen; with Google chosen there is
  // nothing to export by hand.
  const calendar = (
    <PreferenceGroup
      key="calendar"
      title="Calendar"
      description="Where the dates you flag with the calendar button — beside Due Date and Period Start Date — are sent. Nothing is sent until you flag a date."
    >
      <Box role="radiogroup" aria-label="Calendar delivery" sx={choiceList}>
        <ChoiceTile
          value="google"
          current={values.calendarDelivery}
          icon={<CloudSyncIcon />}
          title="Google Calendar"
          description="Kept in step automatically. A flagged date appears in your calendar, moves when you move it, and disappears when you unflag it. Asks for calendar access the first time you flag something."
          onChoose={setCalendarDelivery}
        />
        <ChoiceTile
          value="ics"
          current={values.calendarDelivery}
          icon={<EventNoteIcon />}
          title="Download a calendar file"
          description="Nothing is sent automatically and no calendar access is asked for. Export a .ics file whenever you want and import it into whichever calendar you keep."
          onChoose={setCalendarDelivery}
        />
      </Box>
      {values.calendarDelivery === 'ics' && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={exporting}
          onClick={exportIcs}
          startIcon={exporting ? <CircularProgress size={16} color="inherit" /> : <DownloadIcon />}
          sx={{
            textTransform: 'none',
            fontWeight: 700,
            py: 1.25,
            bgcolor: colors.surfaceAlt,
            color: colors.title,
            '&:hover': { bgcolor: colors.border },
          }}
        >
          {exporting ? 'Exporting…' : 'Export flagged dates'}
        </Button>
      )}
    </PreferenceGroup>
  );

  const places = (
    <PreferenceGroup
      key="places"
      title="Location suggestions"
      description="A task's location always completes from places you have used before, which needs nothing and never leaves the device. This is the second source, for places you have not used yet."
    >
      <Box role="radiogroup" aria-label="Location suggestions" sx={choiceList}>
        <ChoiceTile
          value="photon"
          current={values.placeProvider}
          icon={<PlaceIcon />}
          title="OpenStreetMap"
          description="Free, and needs no setup at all. Good with addresses, patchier with shop and business names. What you type is sent to komoot's Photon service to be matched."
          onChoose={setPlaceProvider}
        />
        <ChoiceTile
          value="google"
          current={values.placeProvider}
          icon={<StorefrontIcon />}
          title="Google Places"
          description="Better answers, especially for named businesses. What you type is sent to Google Places."
          onChoose={setPlaceProvider}
        />
        <ChoiceTile
          value="none"
          current={values.placeProvider}
          icon={<LocationOffIcon />}
          title="Off"
          description="Nothing you type into a location field leaves the device. The field still completes from places you have used before."
          onChoose={setPlaceProvider}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', color: colors.mutedText, px: 0.5 }}>
        <MapIcon fontSize="small" sx={{ mt: 0.25 }} />
        <Typography sx={{ fontSize: 13, lineHeight: 1.45 }}>
          Opening a location in Maps works whichever of these is picked, including Off — it needs no account
          and no key.
        </Typography>
      </Box>
    </PreferenceGroup>
  );

  // The order differs between the layouts: the calendar closes the left column when wide, but
  // follows the reminders when narrow. Crossing the width mounts the groups anew, which loses no
  // preference because the values live in the page and not in the groups.
  let body: ReactNode;
  if (wide) {
    body = (
      <FennTwoColumns
        left={[appearance, styles, completed, calendar]}
        right={[reminders, places]}
        gap={24}
        maxWidth={1200}
      />
    );
  } else {
    body = (
      <Box sx={{ maxWidth: 640, mx: 'auto' }}>
        {appearance}
        {styles}
        {completed}
        {reminders}
        {calendar}
        {places}
      </Box>
    );
  }

  // The time picker is drawn outside `body`, so a change of layout while it is open does not close
  // it or lose its pending answer.
  return (
    <Box role="main" aria-label="Preferences" sx={{ minHeight: '100%' }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: colors.background,
          borderBottom: `1px solid ${colors.border}`,
        }}
      >
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <IconButton aria-label="Back" onClick={close} autoFocus>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: colors.title }}>
            Preferences
          </Typography>
        </Toolbar>
      </Box>
      <Box sx={{ p: 2, pt: 3, maxWidth: 1232, mx: 'auto' }}>{body}</Box>
      {picker !== null && (
        <TimePickerDialog
          title={picker.title}
          hour={Math.floor(picker.minuteOfDay / 60)}
          minute={picker.minuteOfDay % 60}
          onPick={(hour, minute) => picker.resolve(hour * 60 + minute)}
          // After a pick this resolves nothing more: a promise keeps its first answer.
          onClose={() => {
            // Answers a dismissed question with null, so the waiting caller goes on and changes
            // nothing. Clearing the picker is what removes the dialog; `onPick` alone only
            // answers.
            picker.resolve(null);
            setPicker(null);
          }}
        />
      )}
    </Box>
  );
}

/**
 * Declared after the component, yet ready in time: it is read when the page draws, by which time
 * the whole module has been evaluated.
 */
const choiceList = { display: 'flex', flexDirection: 'column', gap: 1.5 } as const;
