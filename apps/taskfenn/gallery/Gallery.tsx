/*
 * Shows task cards in many states, the dialogs around them and a table of the store, all working
 * on the live store behind the given controller. Gallery subscribes to the engine, so a write made
 * through a card or dialog renders the page again, and the parts below look their tasks up afresh
 * by id. Callbacks report to galleryLog, whose text appears in the status line. A tap can
 * therefore be checked twice: in the log for what was called and in the table for what was
 * written.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { PlaceProvider } from '../src/db/model/enums.ts';
import { TaskPreferences } from '../src/db/model/TaskPreferences.ts';
import { formatDate } from '../src/tasks/index.ts';
import { SpendTask } from '../src/db/model/SpendTask.ts';
import { Task } from '../src/db/model/Task.ts';
import { seriesKeyOf, TaskStack, type TaskController } from '../src/tasks/index.ts';
import { systemClock } from '@taskfenn/fenn-common';
import { AppFonts, useAppColors } from '../src/theme/index.ts';
import {
  TaskCard,
  extraOccurrencesPhrase,
  showAddSpendDialog,
  showCompleteDateDialog,
  showDeleteTasksDialog,
  showLocationDialog,
  showManageTaskTagsDialog,
  showTaskStyleDialog,
  useViewContext,
} from '../src/views/index.ts';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { galleryLog } from './galleryLog.ts';

/**
 * Describes one card position by id instead of holding a task, so the card follows the store as
 * its task is changed, completed or deleted.
 */
interface Slot {
  readonly caption: string;
  /** The row's task, or the head of its series: the row holds every period of that series. */
  readonly id: string;
  /**
   * When left out, the card is given null and gets no section label.
   */
  readonly sectionLabel?: string;
  /** Shown selected, in selection mode. */
  readonly selected?: boolean;
}

/**
 * Each id must be the series key of a task in the store; one that matches nothing is drawn as
 * deleted. The captions are fixed text: after a tap completes a card, its caption still describes
 * the state it started in.
 */
const todoSlots: readonly Slot[] = [
  { caption: 'Open, with description, tags, location and due', id: 'milk', sectionLabel: 'Home' },
  { caption: 'Overdue', id: 'report' },
  { caption: 'Future', id: 'dentist' },
  { caption: 'Complete', id: 'plants' },
  { caption: 'Expired', id: 'taxes' },
  { caption: 'Complete, repeats weekly', id: 'laundry' },
  { caption: 'Stacked: three periods of a weekly series', id: 'bins' },
  { caption: 'Stacked: an older period is overdue', id: 'yoga' },
  { caption: 'Repeats from completion (asks the day)', id: 'haircut' },
  { caption: 'Styled: teal', id: 'teal' },
  { caption: 'Styled: pink, mirrored', id: 'flipped' },
  { caption: 'Styled: inline', id: 'inline' },
  { caption: 'Unknown colour name: drawn without colour', id: 'unknown-colour' },
  { caption: 'Selected, in selection mode', id: 'parcel', selected: true },
];

/**
 * The ids also serve as React keys within their grid, so none may appear twice in one list.
 */
const spendSlots: readonly Slot[] = [
  { caption: 'Below the target', id: 'groceries' },
  { caption: 'At the target', id: 'books' },
  { caption: 'Past the target', id: 'gifts' },
  { caption: 'Target 0', id: 'zero' },
  { caption: 'Future', id: 'holiday' },
  { caption: 'Styled: amber, mirrored, monthly', id: 'coffee' },
];

/**
 * Returns nothing: its use is to render the calling component again when the engine's version
 * changes. The version works as a snapshot because it compares equal until a change; a list built
 * on each call would differ every time and render without end. The subscribe function is passed
 * unbound, so it must work without its object as this.
 */
function useStore(controller: TaskController): void {
  useSyncExternalStore(controller.engine.subscribe, () => controller.engine.version);
}

function Caption({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="p" sx={{ ...AppFonts.body({ fontSize: 12, color: colors.mutedText }), m: '0 0 6px' }}>
      {children}
    </Box>
  );
}

function CardSlot({ controller, slot }: { controller: TaskController; slot: Slot }) {
  const ctx = useViewContext();
  // Collects every period whose series key is the slot's id. Expired tasks are asked for
  // explicitly, since the "Expired" slot would otherwise have nothing to show.
  const tasks = controller
    .sortedTasks(systemClock(), (t) => seriesKeyOf(t.id) === slot.id, { includeExpired: true })
    .slice();
  // The row stays after its tasks are deleted and says so. It also keeps an empty list away from
  // TaskStack, whose top is needed below.
  if (tasks.length === 0) {
    return <Caption>{`${slot.caption}: deleted`}</Caption>;
  }
  const stack = TaskStack.of(tasks);
  // One card stands for the whole series: the top period is drawn, and the others show only
  // through the count and the hidden-overdue mark.
  const top = stack.top;
  return (
    <Box data-slot={slot.id}>
      <Caption>{slot.caption}</Caption>
      <TaskCard
        task={top}
        controller={controller}
        stackCount={stack.count}
        hiddenOverdue={stack.anyHiddenOverdue()}
        sectionLabel={slot.sectionLabel ?? null}
        selectionMode={slot.selected ?? false}
        selected={slot.selected ?? false}
        onSelect={() => galleryLog.say(`select: ${top.title}`)}
        onTap={() => galleryLog.say(`tap: ${top.title}`)}
        onLongPress={() => galleryLog.say(`long press: ${top.title}`)}
        onShowStack={() => galleryLog.say(`stack: ${top.title}`)}
        onSpend={() => {
          // Read again at the moment of the click, because the task drawn may have been replaced
          // or deleted since. The instanceof test turns away null as well as a task that takes no
          // spending.
          const fresh = controller.taskById(top.id);
          if (fresh instanceof SpendTask) showAddSpendDialog(ctx, fresh, controller);
        }}
      />
    </Box>
  );
}

/**
 * Fits as many columns of at least 320px as there is room for. At 1200px wide, three columns and
 * two 20px gaps need 1000px and a fourth would need 1340px, so there are three of about 387px
 * each. The min with 100% lets a single column shrink on a container narrower than 320px instead
 * of overflowing.
 */
const grid = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 320px), 1fr))',
  columnGap: '20px',
  rowGap: '8px',
};

/**
 * The accessible name includes the theme, as in "Dialogs (dark)", while data-section holds the
 * bare title, so a selector on it works in both themes.
 */
function Section({
  title,
  brightness,
  children,
}: {
  title: string;
  brightness: string;
  children: ReactNode;
}) {
  const colors = useAppColors();
  return (
    <Box component="section" aria-label={`${title} (${brightness})`} data-section={title} sx={{ mb: '32px' }}>
      <Box component="h2" sx={{ ...AppFonts.heading({ fontSize: 18, color: colors.ink }), m: '0 0 12px' }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function SelectionDemo({ controller }: { controller: TaskController }) {
  // The selection lives only in this component and is lost on reload. There is no separate flag
  // for selection mode: it is on while the set has a member, so deselecting the last card ends it.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const toggle = (id: string) => {
    // A copy is changed, not the set in state, because React skips the update when it is handed
    // the same object.
    const next = new Set(selected);
    // Set.delete returns false when the id was not there, and only then is it added. From {milk},
    // toggling teal gives {milk, teal}; toggling milk instead gives an empty set, logged as
    // "none".
    if (!next.delete(id)) next.add(id);
    galleryLog.say(`selected: ${[...next].join(', ') || 'none'}`);
    setSelected(next);
  };
  const ids = ['milk', 'groceries', 'teal'];
  return (
    <>
      <Caption>Long-press a card to select it; while any is selected, a tap toggles.</Caption>
      <Box sx={grid} data-testid="selection-demo">
        {ids.flatMap((id) => {
          const task = controller.taskById(id);
          // An empty array makes flatMap drop the card, so a deleted task leaves no gap in the
          // grid.
          if (task === null) return [];
          return [
            <TaskCard
              key={id}
              task={task}
              controller={controller}
              selectionMode={selected.size > 0}
              selected={selected.has(id)}
              onSelect={() => toggle(id)}
              onLongPress={() => toggle(id)}
              onTap={() => galleryLog.say(`tap: ${task.title}`)}
            />,
          ];
        })}
      </Box>
    </>
  );
}

function DialogButtons({ controller }: { controller: TaskController }) {
  const ctx = useViewContext();
  // Called when a button is pressed, not while rendering, so a task deleted in the gallery makes
  // only its own button fail, with the missing id in the message.
  const task = (id: string): Task => {
    const t = controller.taskById(id);
    if (t === null) throw new Error(`The gallery has no task ${id}`);
    return t;
  };
  // Pairs of a label and what its button runs. The label is also the React key, so it must be
  // unique. An action may be async or not; the button does not wait for it.
  const buttons: [string, () => Promise<unknown> | void][] = [
    [
      'Add spend',
      () => {
        // The lookup returns a plain Task; this test narrows it to the type the spend dialog
        // takes.
        const t = task('groceries');
        if (t instanceof SpendTask) showAddSpendDialog(ctx, t, controller);
      },
    ],
    [
      'Completion date',
      async () => {
        const day = await showCompleteDateDialog(ctx, task('haircut'));
        // A null day means the dialog was closed without a choice, and it must be caught before
        // formatDate is called.
        galleryLog.say(`completion date: ${day === null ? 'dismissed' : formatDate(day)}`);
      },
    ],
    [
      'Location',
      async () => {
        const pick = await showLocationDialog(ctx, controller, task('milk').location);
        galleryLog.say(`location: ${JSON.stringify(pick)}`);
      },
    ],
    [
      'Location for 3 tasks',
      async () => {
        // Several tasks share no single current location, so null is passed as the starting one
        // and the text tells the dialog what the pick applies to.
        const pick = await showLocationDialog(ctx, controller, null, { appliesTo: '3 tasks' });
        galleryLog.say(`location: ${JSON.stringify(pick)}`);
      },
    ],
    [
      'Task style',
      async () => {
        const choice = await showTaskStyleDialog(ctx, controller, task('milk'));
        galleryLog.say(`style: ${JSON.stringify(choice)}`);
      },
    ],
    [
      'Spend task style',
      async () => {
        const t = task('coffee');
        // Starting values taken from the task: a task without a style, or without one of the
        // fields, begins with no colour and no mirroring. Inline begins switched off.
        const initial = {
          color: t.style?.color ?? null,
          flip: t.style?.horizontalFlip ?? false,
          inline: false,
        };
        const choice = await showTaskStyleDialog(ctx, controller, t, { initial });
        galleryLog.say(`style: ${JSON.stringify(choice)}`);
      },
    ],
    [
      'Delete question',
      async () => {
        const head = task('bins');
        // The phrase can be null, and the fallback keeps the sentence below readable in that case.
        const phrase = extraOccurrencesPhrase(controller, [head]) ?? 'nothing';
        const message = `"${head.title}" is a recurring task. Deleting it also removes the ${phrase} it has produced.`;
        const ok = await showDeleteTasksDialog(ctx, 'Delete Series', message);
        // Only the answer is logged here; this handler makes no delete call of its own after the
        // dialog closes.
        galleryLog.say(`delete: ${ok}`);
      },
    ],
    ['Manage tags', () => showManageTaskTagsDialog(ctx, controller)],
  ];
  // Falls back to Photon while the store has no preferences. The choice is read from the
  // controller on each render and not kept in state. Pressing the chosen button again makes an
  // exclusive group report null, which onChange ignores, so the provider cannot be unset.
  const provider = controller.preferences?.placeProvider ?? 'photon';
  // The save is not awaited. The highlighted button moves when the store's change renders the
  // gallery again, not at the press itself.
  const setProvider = (placeProvider: PlaceProvider) =>
    void controller.savePreferences(new TaskPreferences({ placeProvider }));
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={provider}
        aria-label="Place lookup"
        onChange={(_e, value: PlaceProvider | null) => value !== null && setProvider(value)}
      >
        {(['photon', 'google', 'none'] as const).map((p) => (
          <ToggleButton key={p} value={p}>
            {p === 'none' ? 'No lookup' : p === 'photon' ? 'Photon' : 'Google'}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {buttons.map(([label, run]) => (
        <Button key={label} variant="outlined" onClick={() => void run()}>
          {label}
        </Button>
      ))}
    </Box>
  );
}

/** Every task of the store, so a test (or a person) sees what a tap wrote. */
function StoreTable({ controller }: { controller: TaskController }) {
  const colors = useAppColors();
  // The engine's data also holds records that are not tasks, so they are filtered out by class.
  // Unlike the cards, the table lists each period of a series in a row of its own.
  const tasks = [...controller.engine.data.values()].filter((r): r is Task => r instanceof Task);
  const cell = {
    ...AppFonts.mono({ fontSize: 12, color: colors.ink }),
    p: '2px 12px 2px 0',
    textAlign: 'left' as const,
  };
  // The state column depends on the kind of task: a spend task with 30 of 100 spent reads
  // "30/100", while others read "done" or "open". The next column holds the id in nextTaskId and
  // stays empty when there is none, so completing a repeating task can be followed from row to
  // row.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box component="table" data-testid="store" sx={{ borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            {['id', 'state', 'next'].map((h) => (
              <Box component="th" key={h} sx={cell}>
                {h}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {tasks.map((t) => (
            <tr key={t.id} data-id={t.id}>
              <Box component="td" sx={cell}>
                {t.id}
              </Box>
              <Box component="td" sx={cell}>
                {t instanceof SpendTask ? `${t.currentAmount}/${t.targetAmount}` : t.isDone ? 'done' : 'open'}
              </Box>
              <Box component="td" sx={cell}>
                {t.nextTaskId ?? ''}
              </Box>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * The theme is a prop and cannot be switched from inside: the Light and Dark links are plain links
 * that load the page again with another query.
 */
export function Gallery({
  controller,
  brightness,
}: {
  controller: TaskController;
  brightness: 'light' | 'dark';
}) {
  // The only subscription to the engine in this file. The components below are not memoized, so
  // they render again along with this one and read the new data.
  useStore(controller);
  const colors = useAppColors();
  // The log has a subscription of its own, so a message shows even when the callback wrote nothing
  // to the store.
  const log = useSyncExternalStore(galleryLog.subscribe, () => galleryLog.text);
  return (
    <Box
      component="main"
      sx={{ bgcolor: colors.background, minHeight: '100vh', p: { xs: '16px', sm: '24px' } }}
    >
      <Box sx={{ maxWidth: 1200, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '16px', flexWrap: 'wrap', mb: '8px' }}>
          <Box component="h1" sx={{ ...AppFonts.heading({ fontSize: 24, color: colors.ink }), m: 0 }}>
            Task Fenn cards and dialogs
          </Box>
          <Box component="nav" aria-label="Theme" sx={{ display: 'flex', gap: '12px' }}>
            <Link href="?theme=light" aria-current={brightness === 'light' ? 'page' : undefined}>
              Light
            </Link>
            <Link href="?theme=dark" aria-current={brightness === 'dark' ? 'page' : undefined}>
              Dark
            </Link>
          </Box>
        </Box>
        <Box
          role="status"
          data-testid="gallery-log"
          sx={{ ...AppFonts.mono({ fontSize: 12, color: colors.mutedText }), mb: '20px' }}
        >
          {log}
        </Box>
        {(
          [
            ['To-do cards', todoSlots],
            ['Spend cards', spendSlots],
          ] as const
        ).map(([title, slots]) => (
          <Section key={title} title={title} brightness={brightness}>
            <Box sx={grid}>
              {slots.map((s) => (
                <CardSlot key={s.id} controller={controller} slot={s} />
              ))}
            </Box>
          </Section>
        ))}
        <Section title="Selection" brightness={brightness}>
          <SelectionDemo controller={controller} />
        </Section>
        <Section title="Dialogs" brightness={brightness}>
          <DialogButtons controller={controller} />
        </Section>
        <Section title="Store" brightness={brightness}>
          <StoreTable controller={controller} />
        </Section>
      </Box>
    </Box>
  );
}
