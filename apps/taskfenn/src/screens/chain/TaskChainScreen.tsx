/*
 * Shows one recurring series as a list of its periods and lets the user act on several at once.
 * The chain is read from the controller during rendering, and the store's version number triggers
 * a new render, so the page holds no copy of the tasks; its own state is the list of selected ids.
 * A tap on a row either closes the page with that period or, while a selection exists, toggles it.
 * The actions button turns the ids back into tasks, asks for an action, writes through the
 * controller and then clears the selection if the page is still mounted.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { withOpacity } from '@taskfenn/fenn-ui';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Task } from '../../db/model/Task.ts';
import {
  formatDate,
  partition,
  RecurrenceSchedule,
  TaskConvenience,
  type TaskController,
  type TaskPartition,
} from '../../tasks/index.ts';
import { AppColors, AppFonts, useAppColors } from '../../theme/index.ts';
// The views' modules one by one: the barrel would bring in every dialog.
import { extraOccurrencesPhrase, showDeleteTasksDialog } from '../../views/deleteTasks.tsx';
import { subtleColor } from '../../views/taskBadges.tsx';
import { useLiftLongPress } from '../../views/useLiftLongPress.ts';
import { useViewContext, type ViewContext } from '../../views/ViewContext.tsx';
import { FocusLayer } from '../../shell/FocusLayer.tsx';
import { useBackLayer } from '../home/backLayers.ts';
import { showSheet } from '../home/selection/bulkSheet.tsx';

export interface TaskChainScreenProps {
  readonly controller: TaskController;
  /**
   * Finds the series and marks one row as the current one. It is looked up again at each render,
   * and when the store has no such task the page shows a notice in place of the list.
   */
  readonly taskId: string;
  /** Closes the screen with the tapped period, or with null. */
  readonly onClose: (task: Task | null) => void;
  /** Drawn inside a page of the shell, which is the modal layer; else it is a layer of its own. */
  readonly asPage?: boolean;
}

/**
 * Typed by TaskPartition, so a partition without an entry does not compile. The colours are
 * functions, so a row reads AppColors when it is drawn and not once when the module loads.
 */
const pills: Readonly<Record<TaskPartition, { text: string; color: () => string }>> = {
  active: { text: 'ACTIVE', color: () => AppColors.active },
  overdue: { text: 'OVERDUE', color: () => AppColors.danger },
  future: { text: 'FUTURE', color: () => AppColors.future },
  done: { text: 'COMPLETED', color: () => AppColors.complete },
  expired: { text: 'EXPIRED', color: () => subtleColor },
};

/**
 * Only for words that take a plain "s": 1 gives "1 occurrence", 3 gives "3 occurrences" and 0
 * gives "0 occurrences".
 */
const plural = (n: number, word: string) => `${n} ${n === 1 ? word : `${word}s`}`;

/** Every period of one recurring series with its state; periods open, or complete, reset and delete together. */
export default function TaskChainScreen({
  controller,
  taskId,
  onClose,
  asPage = false,
}: TaskChainScreenProps) {
  const engine = controller.engine;
  // The snapshot is the version number, a value React can compare cheaply; a changed number
  // renders the page again, and the chain below is then read afresh.
  useSyncExternalStore(engine.subscribe, () => engine.version);
  useAppColors();
  const ctx = useViewContext();
  // Lets code that resumes after an await know whether the page is still mounted.
  const alive = useRef(true);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // Set again here and not only in useRef: under StrictMode in development React runs the
    // cleanup once and then the effect again, which would otherwise leave the flag false.
    alive.current = true;
    // Moves focus into the page as it opens; tabIndex -1 lets the title take focus from code
    // without being a tab stop.
    heading.current?.focus();
    return () => {
      alive.current = false;
    };
  }, []);
  const [selection, setSelection] = useState<readonly string[]>([]);

  const task = controller.taskById(taskId);
  const chain = task === null ? [] : controller.chainOf(task);
  // A period can vanish while it is selected, so the stored ids are filtered against the chain.
  // With a, b and c selected and b deleted, selected is a and c; the lengths 2 and 3 differ, so
  // the state is replaced.
  const inChain = new Set(chain.map((t) => t.id));
  const selected = selection.filter((id) => inChain.has(id));
  // Setting state while rendering makes React render again at once. It cannot loop: on the next
  // pass the filter removes nothing, the lengths agree and this is skipped.
  if (selected.length !== selection.length) setSelection(selected);
  // Selection mode is derived and not stored: it starts with the first selected id and ends when
  // the last one is toggled off or disappears from the chain.
  const selecting = selected.length > 0;
  const clear = () => setSelection([]);
  useBackLayer(selecting, clear);
  // Escape clears a selection, else leaves like Back. Dialogs and sheets render outside the
  // screen, so theirs never gets here.
  const root = useRef<HTMLDivElement>(null);
  // Holds the handler of the latest render, so the key listener below can be attached once and
  // still act on the current selection and onClose.
  const onEscape = useRef(() => {});
  useEffect(() => {
    onEscape.current = selecting ? clear : () => onClose(null);
  });
  // The header is drawn anew when a selection starts or ends; a focus lost with it goes to the title.
  useEffect(() => {
    // When the focused element is removed, the browser falls back to the body. Focus that sits
    // anywhere else is left where it is.
    if (document.activeElement === document.body) heading.current?.focus();
  }, [selecting]);
  // Listens on the page's own element, so it gets keys pressed while focus is inside the page. An
  // Escape that something within has already handled is left alone.
  useEffect(() => {
    const el = root.current;
    if (el === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Taken here, so a page of the shell holding the screen does not close as well.
      event.preventDefault();
      onEscape.current();
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, []);
  // Works from the queued state, so two quick toggles both count. Toggling a in [a, b] gives [b];
  // toggling it again appends it, giving [b, a].
  const toggle = (id: string) =>
    setSelection((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]));
  const expireAfter = controller.expireAfter;
  // One instant for the whole render, so the rows are all sorted into partitions against the same
  // time.
  const now = new Date();

  const showActions = async () => {
    // Looks the ids up at the moment of the press; the empty array makes flatMap drop an id that
    // no longer has a task.
    const tasks = selected.flatMap((id) => controller.taskById(id) ?? []);
    if (tasks.length === 0) return;
    // Decides between reset and complete for the whole selection. Two done periods and one open
    // one give false, so the sheet offers Complete and complete is called for all three.
    const allDone = tasks.every((t) => t.isDone);
    // Dismissing the sheet gives null, which matches neither branch: nothing is written and the
    // selection stays.
    const choice = await showActionsSheet(ctx, allDone);
    if (choice === 'bulk') {
      // The writes run one after another inside a single transaction, so the periods change
      // together.
      await controller.runTransaction(async () => {
        for (const t of tasks) await (allDone ? controller.reset(t) : controller.complete(t));
      });
      // The page may have been left during the write, so state is touched only while it is
      // mounted.
      if (alive.current) clear();
    } else if (choice === 'delete') {
      // Asked before anything is deleted. Null means that the selection takes no further
      // occurrences with it, and the delete then goes ahead without this question.
      const phrase = extraOccurrencesPhrase(controller, tasks);
      if (phrase !== null) {
        const n = tasks.length;
        const ok = await showDeleteTasksDialog(
          ctx,
          'Delete Selected',
          `Deleting ${plural(n, 'occurrence')} includes the series head, so it also removes the ${phrase} the series has produced.`,
        );
        // Declining keeps the selection, so another action can be picked for the same periods.
        if (!ok) return;
      }
      await controller.deleteTasks(tasks);
      if (alive.current) clear();
    }
  };

  // Supplies the title and frequency shown for the whole series; undefined when the chain is
  // empty, which selects the notice.
  const first = chain[0];
  // Over the home it is a modal layer of its own; as a page of the shell, the page holds focus.
  const content = (
    <>
      <Box
        component="header"
        sx={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 1, px: 1 }}
      >
        {selecting ? (
          <>
            <IconButton aria-label="Clear selection" onClick={clear} sx={{ color: AppColors.ink }}>
              <CloseIcon />
            </IconButton>
            <h1
              ref={heading}
              tabIndex={-1}
              style={{ ...AppFonts.heading({ fontSize: 20 }), margin: 0, flex: 1 }}
            >
              {`${selected.length} Selected`}
            </h1>
            <Button
              onClick={() => setSelection(chain.map((t) => t.id))}
              sx={{ color: AppColors.primaryLight }}
            >
              Select All
            </Button>
          </>
        ) : (
          <>
            <IconButton aria-label="Back" onClick={() => onClose(null)} sx={{ color: AppColors.ink }}>
              <ArrowBackIcon />
            </IconButton>
            <h1
              ref={heading}
              tabIndex={-1}
              style={{ ...AppFonts.heading({ fontSize: 20 }), margin: 0, outline: 'none' }}
            >
              Recurring Chain
            </h1>
          </>
        )}
      </Box>
      {first === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <p style={{ ...AppFonts.body({ fontSize: 15, color: AppColors.mutedText }), textAlign: 'center' }}>
            This task is no longer available.
          </p>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 12 }}>
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            <Box sx={{ py: 2, borderBottom: `1px solid ${AppColors.border}`, mb: 1.5 }}>
              <h2 style={{ ...AppFonts.heading({ fontSize: 18 }), margin: 0 }}>{first.title}</h2>
              <p
                style={{ ...AppFonts.body({ fontSize: 13, color: AppColors.mutedText }), margin: '4px 0 0' }}
              >
                {`${TaskConvenience.displayFrequency(first)} · ${plural(chain.length, 'occurrence')}`}
              </p>
            </Box>
            <Box role="list" aria-label="Periods" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {chain.map((t, index) => (
                <ChainRow
                  key={t.id}
                  task={t}
                  index={index}
                  partition={partition(t, { expireAfter, now })}
                  isCurrent={t.id === taskId}
                  selected={selected.includes(t.id)}
                  selectionMode={selecting}
                  onTap={() => (selecting ? toggle(t.id) : onClose(t))}
                  onLongPress={() => toggle(t.id)}
                />
              ))}
            </Box>
          </Box>
        </Box>
      )}
      {selecting && (
        <Fab
          variant="extended"
          onClick={() => void showActions()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: '#EC4899',
            color: '#fff',
            textTransform: 'none',
            '&:hover': { bgcolor: '#DB2777' },
            '&.Mui-focusVisible': { outline: `3px solid ${AppColors.primaryLight}`, outlineOffset: 2 },
          }}
        >
          <BoltIcon sx={{ mr: 1 }} />
          Actions
        </Fab>
      )}
    </>
  );
  // Shared by both ways of mounting. Each adds a position of its own, relative or fixed, and that
  // is what the absolutely placed actions button is anchored to.
  const frame = { bgcolor: AppColors.background, display: 'flex', flexDirection: 'column' } as const;
  return asPage ? (
    <Box ref={root} sx={{ ...frame, position: 'relative', height: '100%' }}>
      {content}
    </Box>
  ) : (
    <FocusLayer
      layerRef={root}
      role="dialog"
      aria-modal="true"
      aria-label="Recurring Chain"
      sx={{ ...frame, position: 'fixed', inset: 0, zIndex: 1200 }}
    >
      {content}
    </FocusLayer>
  );
}

/**
 * One period as a button: its number or selection mark, its start, its due line and its state. It
 * holds no selection state; taps and long presses go up to the page, which decides what they mean.
 */
function ChainRow({
  task,
  index,
  partition: state,
  isCurrent,
  selected,
  selectionMode,
  onTap,
  onLongPress,
}: {
  task: Task;
  /**
   * Counted from zero and shown as is, so the first period reads "#0".
   */
  index: number;
  partition: TaskPartition;
  isCurrent: boolean;
  selected: boolean;
  selectionMode: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // The pointer handlers time the long press, and fired() tells the click handler that one has
  // just happened. Without that test, releasing the pointer would count as a tap too and undo the
  // toggle.
  const press = useLiftLongPress(onLongPress);
  // Null leaves the second line out. A due date that is merely the period's end reads "By", any
  // other reads "Due".
  const due = RecurrenceSchedule.displayDue(task);
  const pill = pills[state];
  const pillColor = pill.color();
  // Selected wins over current: a current row that is also selected gets the 2px border, and its
  // current state still shows in the bold date.
  const border = selected
    ? `2px solid ${AppColors.success}`
    : isCurrent
      ? `1px solid ${AppColors.primaryLight}`
      : `1px solid ${AppColors.border}`;
  const start = formatDate(RecurrenceSchedule.periodStart(task));
  return (
    <div
      role="listitem"
      aria-current={isCurrent || undefined}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <ButtonBase
        aria-pressed={selectionMode ? selected : undefined}
        onClick={() => {
          if (!press.fired()) onTap();
        }}
        onContextMenu={(e) => {
          // Keeps the browser's menu away, so a right click toggles the row as a long press does.
          e.preventDefault();
          onLongPress();
        }}
        onPointerDown={press.onPointerDown}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          borderRadius: '12px',
          textAlign: 'left',
          justifyContent: 'flex-start',
          bgcolor: selected ? AppColors.selection : AppColors.surface,
          border,
          userSelect: 'none',
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}`, outlineOffset: 2 },
        }}
      >
        <Box sx={{ width: 36, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          {selectionMode ? (
            selected ? (
              <CheckCircleIcon sx={{ color: AppColors.success }} />
            ) : (
              <RadioButtonUncheckedIcon sx={{ color: AppColors.mutedText }} />
            )
          ) : (
            <span style={AppFonts.mono({ fontSize: 13, color: AppColors.mutedText })}>{`#${index}`}</span>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <div style={AppFonts.body({ fontSize: 15, fontWeight: isCurrent ? 700 : 500 })}>{start}</div>
          {due !== null && (
            <div style={AppFonts.body({ fontSize: 12, color: AppColors.mutedText })}>
              {`${due.isPeriodEnd ? 'By' : 'Due'} ${formatDate(due.date)}`}
            </div>
          )}
        </Box>
        <span
          style={{
            ...AppFonts.body({
              fontSize: 11,
              fontWeight: 700,
              color: AppColors.readable(pillColor, withOpacity(pillColor, 0.15)),
            }),
            background: withOpacity(pillColor, 0.15),
            borderRadius: 8,
            padding: '3px 8px',
            letterSpacing: 0.6,
          }}
        >
          {pill.text}
        </span>
      </ButtonBase>
    </div>
  );
}

/**
 * "bulk" stands for both reset and complete; the caller picks the write from the same allDone
 * value that chose the label here, so the two must stay in step.
 */
type Action = 'bulk' | 'delete';

function showActionsSheet(ctx: ViewContext, allDone: boolean): Promise<Action | null> {
  return showSheet<Action>(ctx, 'Actions', [
    allDone
      ? { key: 'bulk', label: 'Reset Selected', icon: <RestartAltIcon sx={{ color: AppColors.future }} /> }
      : {
          key: 'bulk',
          label: 'Complete Selected',
          icon: <CheckCircleIcon sx={{ color: AppColors.success }} />,
        },
    {
      key: 'delete',
      label: 'Delete Selected',
      icon: <DeleteIcon sx={{ color: AppColors.danger }} />,
      color: AppColors.danger,
    },
  ]);
}
