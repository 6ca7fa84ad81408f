/*
 * Holds a task's whole edit in one fields object, which the detail, schedule and style cards draw
 * and change. Save takes a snapshot of the fields, works out whether it creates or edits, asks
 * about a backfill if one is planned, reads the stored record again and then writes. The dialogs
 * and writes are asynchronous, so refs carry what must outlast a render: the newest fields,
 * whether the page is mounted, whether a save is running and which task an earlier press created.
 * After a successful write the page closes while the upkeep of occurrences goes on.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import LinkIcon from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { debugLog, errorText, systemClock, type Clock } from '@taskfenn/fenn-common';
import { FennTwoColumns, useFennWideLayout } from '@taskfenn/fenn-ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Task } from '../../db/model/Task.ts';
import type { TaskType } from '../../db/model/TaskType.ts';
import { mapOpenFailedText } from '../../services/places/mapsLink.ts';
import type { TaskController } from '../../tasks/controller/TaskController.ts';
import { TaskRoutes } from '../../tasks/routes.ts';
import { RecurrenceSchedule } from '../../tasks/schedule.ts';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';
import { showConfirmDialog } from './ConfirmDialog.tsx';
import { DetailCards } from './DetailCards.tsx';
import {
  extraOccurrencesPhrase,
  showDeleteTasksDialog,
  showLocationDialog,
  showManageTaskTagsDialog,
  showSnackBar,
  showTaskStyleDialog,
  useViewContext,
} from '../../views/index.ts';
import type { EditorLinks } from './editorLinks.ts';
import { sayDurations, type Say } from './editorSay.ts';
import {
  backfillQuestion,
  buildTaskRecord,
  deleteQuestion,
  writeEdit,
  initialEditorFields,
  plannedBackfill,
  previewTask,
  withType,
  type EditorFields,
} from './editorState.ts';
import { PickerLocalization } from './pickers/PickerLocalization.tsx';
import { ScheduleCard } from './schedule/ScheduleCard.tsx';
import type { ScheduleServices } from './schedule/scheduleServices.ts';
import { StyleCard } from './StyleCard.tsx';

/** What Save says when the task it edits has been deleted meanwhile (on another device, say). */
export const deletedMeanwhileText = 'This task was deleted meanwhile, so nothing was saved.';

/** What a failed Save says, before the error; the page stays open with the edit. */
export const couldNotSaveText = 'Could not save: ';

export interface CreateEditTaskScreenProps {
  readonly controller: TaskController;
  /** The task to edit; null creates one. */
  readonly task: Task | null;
  /** The section a new task starts in. */
  readonly defaultSectionId?: string | null;
  /** Leaves the page. */
  readonly close: () => void;
  /**
   * A callback left out here disables its button in the header.
   */
  readonly links?: EditorLinks;
  readonly services?: ScheduleServices;
  /**
   * Source of the current time for the first fields, the backfill count and the written record, so
   * that a caller can supply a fixed time.
   */
  readonly clock?: Clock;
}

/**
 * The page on which a task is created or edited. It holds the whole edit and writes the task only
 * on Save; tags created or changed from its tag controls are written at once by those controls.
 */
export function CreateEditTaskScreen({
  controller,
  task,
  defaultSectionId = null,
  close,
  links = {},
  services,
  clock = systemClock,
}: CreateEditTaskScreenProps) {
  const ctx = useViewContext();
  const colors = useAppColors();
  const wide = useFennWideLayout();
  // Follows the prop alone: it stays true after a press that created the task and then failed, so
  // the page keeps its "Create Task" wording.
  const creating = task === null;
  // The function form runs for the first render only; later changes in the store do not overwrite
  // what the user has entered.
  const [fields, setFields] = useState<EditorFields>(() =>
    initialEditorFields(task, {
      preferences: controller.preferences,
      sections: controller.sections,
      defaultSectionId,
      now: clock(),
    }),
  );
  const alive = useRef(true);
  // The handlers read the fields from here, so one made in an earlier render still sees the latest
  // edit. The effect below has no dependency list and so refreshes it after each render.
  const latest = useRef(fields);
  // A ref and not state, because a second press can come before the next render and must already
  // see it set.
  const saving = useRef(false);
  // What Save compares with: the fields as the page opened, or as an earlier press created the task.
  const openedFields = useRef(fields);
  // Remembers the id and fields of a creation that was started here, for the next press of Save.
  const created = useRef<{ readonly id: string; readonly fields: EditorFields } | null>(null);
  useEffect(() => {
    latest.current = fields;
  });
  useEffect(() => {
    // Needed besides the initial value: StrictMode in development runs the cleanup and then the
    // effect again, which would otherwise leave this false and silence the page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The button rises above a message at the foot of the page, so it can still be pressed.
  const [lifted, setLifted] = useState(false);
  const liftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(liftTimer.current ?? undefined), []);
  // A message from work that ends after the page has closed is dropped. The button stays raised
  // for as long as the message is given to show.
  const say: Say = (text, durationMs = sayDurations.say) => {
    if (!alive.current) return;
    showSnackBar(ctx, text, durationMs);
    setLifted(true);
    // A newer message restarts the wait. If one of 4000 ms is followed by another 1000 ms later,
    // the button comes down 5000 ms after the first, not in the middle of the second.
    clearTimeout(liftTimer.current ?? undefined);
    liftTimer.current = setTimeout(() => setLifted(false), durationMs);
  };

  // Merges a partial change, so fields that are not named keep their values. The function form
  // gets the newest queued fields and suits changes computed from them, such as filtering the
  // tags.
  const set = (change: Partial<EditorFields> | ((f: EditorFields) => Partial<EditorFields>)) =>
    setFields((f) => ({ ...f, ...(typeof change === 'function' ? change(f) : change) }));

  // Read at every build: the editor does not listen to the store.
  const preferences = controller.preferences;
  const sections = controller.sections;
  // The record as the store has it now, not the prop; null for a new task and also for one deleted
  // meanwhile.
  const stored = task === null ? null : controller.taskById(task.id);
  // True for a new task and for the head of a series; false for the other periods and for a task
  // that is no longer stored.
  const countsHistory = stored === null ? creating : RecurrenceSchedule.isSeriesHead(stored);
  // An id whose tag is not in the store is skipped for display but stays in the fields.
  const attachedTags = fields.tagIds.flatMap((id) => controller.tagById(id) ?? []);

  const save = async () => {
    if (saving.current) return;
    // One snapshot for the whole save: what is typed while a question is open is not part of this
    // write.
    const f = latest.current;
    // A title of blanks counts as empty. This returns before the flag is set, so the next press is
    // not blocked.
    if (f.title.trim() === '') return;
    saving.current = true;
    try {
      // A press after one that failed on the way edits the task that one created, or creates it under
      // the same id: never a second task.
      const pending = created.current;
      // Three cases: a task passed in is edited against the fields as opened; a task that an
      // earlier press did store is edited against the fields it was created with; otherwise null,
      // which means create.
      const edited =
        task !== null
          ? { id: task.id, fields: openedFields.current }
          : pending !== null && controller.taskById(pending.id) !== null
            ? pending
            : null;
      const current = edited === null ? null : controller.taskById(edited.id);
      if (edited !== null && current === null) return say(deletedMeanwhileText);
      // Counted before any write, because the user can still decline. Zero skips the question;
      // with 12, say, the dialog is built for 12 and nothing is written until it is confirmed.
      const n = plannedBackfill(f, current, clock());
      if (n > 0) {
        const { title, text } = backfillQuestion(n);
        const confirmed = await showConfirmDialog(ctx, { title, text, confirmLabel: 'Create' });
        if (!confirmed || !alive.current) return;
      }
      // The fields the editor does not edit come from the record as stored right now.
      const fresh = edited === null ? null : controller.taskById(edited.id);
      // Checked a second time because the task can be deleted while the question is open.
      if (edited !== null && fresh === null) return say(deletedMeanwhileText);
      // A deleted task has already returned above, so this branch is reached for creation; the
      // test of fresh narrows its type for the other branch.
      if (edited === null || fresh === null) {
        const record = buildTaskRecord(f, null, clock(), pending?.id);
        // Recorded before the await: if createTask fails, the next press still finds this id and
        // reuses it instead of making a second one.
        created.current = { id: record.id, fields: f };
        await controller.createTask(record);
      } else {
        // Gets the fields the edit started from, the fields now and the record just read, so it
        // can tell what the user changed from what changed in the store.
        await writeEdit(controller, edited.fields, f, fresh, clock());
      }
      // Upkeep applies its writes at once and their lines land meanwhile: a backfill of many past
      // periods shows in the list as it lands, with the editor already closed.
      const upkeep = controller.ensureOccurrences();
      if (alive.current) close();
      // Awaited inside the try, so a failure of the upkeep is caught and logged, and the saving
      // flag is held until it ends.
      await upkeep;
    } catch (error) {
      debugLog(`Saving a task failed: ${errorText(error)}`);
      say(`${couldNotSaveText}${errorText(error)}`);
    } finally {
      // Runs on the early returns as well, so a declined question or a deleted task leaves Save
      // usable.
      saving.current = false;
    }
  };

  const confirmDelete = async () => {
    // Read at the press, so the question names the title as stored and not an unsaved one from the
    // form.
    const current = task === null ? null : controller.taskById(task.id);
    if (current === null) return say(deletedMeanwhileText);
    const { title, message } = deleteQuestion(current.title, extraOccurrencesPhrase(controller, [current]));
    // Both a refusal and a page that closed behind the dialog stop here, before anything is
    // deleted.
    if (!(await showDeleteTasksDialog(ctx, title, message)) || !alive.current) return;
    await controller.deleteTasks([current]);
    if (alive.current) close();
  };

  const editLocation = async () => {
    const location = latest.current.location.trim();
    const pick = await showLocationDialog(ctx, controller, location === '' ? null : location);
    // A null pick means the dialog was cancelled and changes nothing; a pick whose location is
    // null clears the field.
    if (pick !== null && alive.current) set({ location: pick.location ?? '' });
  };

  const openLocationMap = async () => {
    const location = latest.current.location.trim();
    if (location === '') return;
    // Stays false both when the call throws and when it reports false, so the two failures lead to
    // the same message.
    let opened = false;
    try {
      opened = await ctx.places.openInMaps(location);
    } catch (error) {
      debugLog(`Opening a map failed: ${errorText(error)}`);
    }
    if (!opened) say(mapOpenFailedText(location));
  };

  const manageTags = async () => {
    await showManageTaskTagsDialog(ctx, controller);
    // Read after the dialog closes, since tags may have been deleted in it. With tags a and b
    // attached and b deleted, the fields keep a alone.
    const ids = new Set(controller.tags.map((t) => t.id));
    if (alive.current) set((f) => ({ tagIds: f.tagIds.filter((id) => ids.has(id)) }));
  };

  const editStyle = async () => {
    const f = latest.current;
    // The preview is built from the unsaved fields, so the dialog shows the task as it stands in
    // the form. Cancelling leaves both the style and its touched flag as they were.
    const choice = await showTaskStyleDialog(ctx, controller, previewTask(f, task), { initial: f.style });
    if (choice !== null && alive.current) set({ style: choice, styleTouched: true });
  };

  const onType = (type: TaskType) => setFields((f) => withType(f, type, creating, preferences));

  // The three cards are made once and placed by either layout. Their keys are needed because the
  // wide layout takes them in arrays.
  const detail = (
    <DetailCards
      key="detail"
      fields={fields}
      set={set}
      creating={creating}
      sections={sections}
      tags={attachedTags}
      allTags={() => controller.tags}
      onType={onType}
      onCreateTag={(name) => controller.createTag(name)}
      onManageTags={manageTags}
      onEditLocation={() => void editLocation()}
      onOpenMap={() => void openLocationMap()}
      onSubmit={() => void save()}
    />
  );
  const schedule = (
    <ScheduleCard
      key="schedule"
      value={fields}
      update={(change) => setFields((f) => ({ ...f, ...change(f) }))}
      preferences={preferences}
      now={clock()}
      countsHistory={countsHistory}
      say={say}
      services={services}
    />
  );
  const style = <StyleCard key="style" style={fields.style} onTap={() => void editStyle()} />;

  // Taken from the stored record: making the task recurring in the form does not enable the chain
  // button until that is saved.
  const recurs = stored !== null && stored.recurring !== null;
  const chainTip =
    task === null
      ? 'Recurring chain (available after saving)'
      : recurs
        ? 'Recurring chain'
        : 'Recurring chain (not a recurring task)';
  const fabColor = colors.accent.forBrightness('light');
  const actionColor = (enabled: boolean) => (enabled ? colors.accent.primary : colors.surfaceAlt);
  // Needs both a stored recurring task and a caller that can open the chain; the tip above speaks
  // of the task alone.
  const chainEnabled = recurs && links.openChain !== undefined;
  const historyEnabled = task !== null && links.openEditHistory !== undefined;

  return (
    <PickerLocalization>
      <Box role="main" aria-label={creating ? 'Create Task' : 'Edit Task'} sx={{ minHeight: '100%' }}>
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
            <IconButton aria-label="Back" onClick={close} autoFocus={!creating}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: colors.title }}>
              {creating ? 'Create Task' : 'Edit Task'}
            </Typography>
            <BarAction
              tip={chainTip}
              enabled={chainEnabled}
              color={actionColor(chainEnabled)}
              onClick={() => task !== null && links.openChain?.(task.id)}
            >
              <LinkIcon />
            </BarAction>
            <BarAction
              tip={task === null ? 'Edit history (available after saving)' : 'Edit history'}
              enabled={historyEnabled}
              color={actionColor(historyEnabled)}
              onClick={() => task !== null && links.openEditHistory?.(TaskRoutes.task(task.id))}
            >
              <HistoryIcon />
            </BarAction>
            {task !== null && (
              <BarAction tip="Delete" enabled color={colors.danger} onClick={() => void confirmDelete()}>
                <DeleteOutlineIcon />
              </BarAction>
            )}
          </Toolbar>
        </Box>
        <Box sx={{ p: 2, maxWidth: 1232, mx: 'auto' }}>
          {wide ? (
            <FennTwoColumns left={[detail, style]} right={[schedule]} gap={16} maxWidth={1200} />
          ) : (
            <Box sx={{ maxWidth: 640, mx: 'auto' }}>
              {detail}
              {schedule}
              {style}
            </Box>
          )}
          <Box sx={{ height: 80 }} />
        </Box>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void save()}
          sx={{
            position: 'fixed',
            right: 24,
            bottom: lifted ? 88 : 24,
            transition: 'bottom 150ms ease-out',
            textTransform: 'none',
            fontWeight: 700,
            gap: 1,
            // The deeper shade of the accent keeps white text readable in both themes.
            bgcolor: fabColor.primary,
            color: fabColor.onPrimary,
            '&:hover': { bgcolor: fabColor.secondary },
          }}
        >
          <CheckIcon />
          {creating ? 'Create Task' : 'Save Changes'}
        </Fab>
      </Box>
    </PickerLocalization>
  );
}

/**
 * A header button whose tip is also its accessible name. The caller passes the colour for the
 * enabled or the disabled look, and it is applied in both states over the library's own disabled
 * grey.
 */
function BarAction({
  tip,
  enabled,
  color,
  onClick,
  children,
}: {
  tip: string;
  enabled: boolean;
  color: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // The span is there for the tooltip: a disabled button fires no pointer events, so without a
  // wrapper the tip that explains why it is disabled would not show.
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton
          aria-label={tip}
          disabled={!enabled}
          onClick={onClick}
          sx={{ color, '&.Mui-disabled': { color } }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
