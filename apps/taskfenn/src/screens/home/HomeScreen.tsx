/*
 * Ties the store to the home page: each render reads sections and rows from the engine's lists,
 * then lays them out as one panel, or as two when the layout is wide. React state holds only what
 * the user chose, such as the section, the folded groups, the selection and the filter; the tasks
 * come from the engine again on each version change. Filter mode replaces the section's tasks with
 * filtered ones and gives the right side to the filter panel. Selecting swaps the app bar and the
 * floating button for their bulk versions. The task chain opens on top and hands its pick to the
 * editor.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { FennAccountInfo } from '@taskfenn/fenn-auth';
import { useDbEngine } from '@taskfenn/fenn-db';
import { useFennWideLayout, type FennAccountAction } from '@taskfenn/fenn-ui';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useShell } from '../../shell/index.ts';
import { SpendTask } from '../../db/model/SpendTask.ts';
import type { Task } from '../../db/model/Task.ts';
import type { TaskSection } from '../../db/model/TaskSection.ts';
import { TaskController, TaskFilter, type TaskGroup, type TaskStack } from '../../tasks/index.ts';
import { AppColors, AppFonts, useAppColors } from '../../theme/index.ts';
// The views' modules one by one: the barrel would bring in every dialog at start.
import { showAddSpendDialog } from '../../views/addSpendDialog.tsx';
import { TaskCard } from '../../views/TaskCard.tsx';
import { useViewContext } from '../../views/ViewContext.tsx';
import { AppBanner } from './AppBanner.tsx';
import { backLayersSettled, useBackLayer } from './backLayers.ts';
import { GroupedList } from './GroupedList.tsx';
import { EmptyState, FilterBar } from './homeParts.tsx';
import { homeListsOf, type GroupedRows } from './lists/HomeLists.ts';
import { openTaskEditor } from './openTaskEditor.tsx';
import { SectionBar } from './SectionBar.tsx';
import { useFloatingButtonRoom } from './useFloatingButtonRoom.ts';
import type { BulkHost } from './selection/bulkActions.tsx';
import { BulkActionsFab } from './selection/BulkActionsFab.tsx';
import { SelectionBar } from './selection/SelectionBar.tsx';

/**
 * Loaded when first rendered, which happens once a chain is open; until then its code is not
 * fetched.
 */
const TaskChainScreen = lazy(() => import('../chain/TaskChainScreen.tsx'));
/**
 * React.lazy expects a default export, so the named component is wrapped as one. The same goes for
 * the panel below.
 */
const TaskFilterDrawer = lazy(() =>
  import('./filter/TaskFilterDrawer.tsx').then((m) => ({ default: m.TaskFilterDrawer })),
);
const TaskFilterPanel = lazy(() =>
  import('./filter/TaskFilterPanel.tsx').then((m) => ({ default: m.TaskFilterPanel })),
);

export interface HomeScreenProps {
  readonly account: FennAccountInfo | null;
  readonly syncing: boolean;
  readonly onAccountAction: (action: FennAccountAction) => void;
}

/**
 * An open chain together with the resolver of the promise showChain waits on. Closing the chain
 * must go through done, or that wait would never end.
 */
interface OpenChain {
  readonly taskId: string;
  readonly done: (task: Task | null) => void;
}

/** The main screen once a store is open: the sections, their grouped tasks, search and the app bar. */
export function HomeScreen({ account, syncing, onAccountAction }: HomeScreenProps) {
  const engine = useDbEngine();
  // The version is the snapshot, so a changed number makes React render again and the reads below
  // pick up the new data.
  useSyncExternalStore(engine.subscribe, () => engine.version);
  useAppColors();
  const shell = useShell();
  const viewCtx = useViewContext();
  const wide = useFennWideLayout();
  const alive = useRef(true);
  useEffect(() => {
    // Set in the effect and not only by useRef, because React's Strict Mode runs cleanup and
    // effect once more on the same instance, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [collapsedMain, setCollapsedMain] = useState<ReadonlySet<TaskGroup>>(new Set());
  const [collapsedRight, setCollapsedRight] = useState<ReadonlySet<TaskGroup>>(new Set());
  // Null until a section is chosen; the first section is shown then.
  const [sectionId, setSectionId] = useState<string | null>(null);
  const [filterMode, setFilterMode] = useState(false);
  const [filter, setFilter] = useState(() => new TaskFilter());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [chain, setChain] = useState<OpenChain | null>(null);

  // Made anew on each render, so its identity can't serve as an effect dependency or a memo key.
  const controller = new TaskController(engine);
  // One moment for the whole render, so the filter, the overdue marks and the day in the rows' key
  // can't disagree around midnight.
  const now = new Date();
  const lists = homeListsOf(engine);
  // Runs before sections and rows are read from the lists, so that they are worked out for this
  // render's moment.
  lists.update(now);
  const sections = lists.sections(controller);
  // An id that no longer matches, as after its section was deleted, falls back to the first
  // section; with no sections at all this is null.
  const current = sections.find((s) => s.id === sectionId) ?? sections[0] ?? null;
  // The second panel shows the next section only on a wide layout outside filter mode, where the
  // filter panel takes that side.
  const right = !wide || filterMode ? null : neighbourOf(sections, current);

  const mainTasks = filterMode
    ? lists.filteredTasks(controller, filter, now)
    : lists.sectionTasks(controller, current);
  const resolve = lists.sectionResolver(controller);
  const titles = new Map(sections.map((s) => [s.id, s.title]));
  const mainRows = lists.rows(mainTasks);
  const rightRows = right === null ? null : lists.rows(lists.sectionTasks(controller, right));

  // Main panel first, then the right one: Select all and the bulk actions cover both.
  const allRows = [...mainRows, ...(rightRows ?? [])];
  // Selected ids no longer shown drop out during this render.
  const shown = (id: string) =>
    lists.idsIn(mainRows).has(id) || (rightRows !== null && lists.idsIn(rightRows).has(id));
  // Everything drawn uses this filtered list, not the raw state. With ids a, b, c and b no longer
  // shown it is a, c; the lengths 2 and 3 differ, so the state is set to a, c, and the next pass
  // finds 2 and 2 and stops.
  const selected = selectedIds.filter(shown);
  const selecting = selected.length > 0;
  // Dropped here, during render, so no further notification follows.
  if (selected.length !== selectedIds.length) setSelectedIds(selected);

  const clearSelection = () => setSelectedIds([]);
  // Read when the bulk actions start; the selection they see is the latest one.
  const selectionNow = useRef(selected);
  // Has no dependency list, so it runs after each commit and the ref follows the selection that is
  // on screen.
  useEffect(() => {
    selectionNow.current = selected;
  });
  // Passed on as a function, so the host is built when it is called. Its rows are those of the
  // render that made it, while selection goes through the ref and stays current during a long
  // action.
  const bulkHost = (): BulkHost => ({
    ctx: viewCtx,
    controller,
    rows: allRows,
    selection: () => selectionNow.current,
    // A bulk action may end after the screen is gone; its selection is dropped then.
    setSelection: (ids) => {
      if (alive.current) setSelectedIds(ids);
    },
  });
  // Works from the previous ids, so two toggles in one batch both count. Added ids go to the end.
  const toggleSelection = (id: string) =>
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]));
  // The drawer flag is cleared along with the mode; left set, the drawer would be open at once the
  // next time filter mode starts on a narrow layout.
  useBackLayer(filterMode, () => {
    setFilterMode(false);
    setDrawerOpen(false);
  });
  useBackLayer(selecting, clearSelection);
  // Escape clears a selection like Back. Dialogs and sheets render outside the page, so theirs
  // never gets here.
  const page = useRef<HTMLElement>(null);
  const floating = useRef<HTMLDivElement>(null);
  const room = useFloatingButtonRoom(page, floating);
  useEffect(() => {
    const el = page.current;
    // Listens only while something is selected, and leaves alone an Escape that a child has
    // already handled.
    if (el === null || !selecting) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) setSelectedIds([]);
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [selecting]);
  // Going back counts as closing without a pick: null resolves the wait in showChain.
  useBackLayer(chain !== null, () => chain?.done(null));

  // Choosing a section also leaves filter mode and drops the selection, since both belong to the
  // list being left.
  const onSelectSection = (section: TaskSection) => {
    setFilterMode(false);
    setDrawerOpen(false);
    setSectionId(section.id);
    clearSelection();
  };
  // The first tap enters filter mode. A second tap opens the drawer on a narrow layout; on a wide
  // one the filter panel already stands beside the list, so nothing happens.
  const onFilterChipTapped = () => {
    if (!filterMode) {
      setFilterMode(true);
      clearSelection();
    } else if (!wide) setDrawerOpen(true);
  };

  const editorCtx = { shell, controller };
  // Turns the chain screen into an awaited question: the resolver goes into state, the screen
  // calls it through onClose, and the picked task or null comes back here.
  const showChain = async (task: Task) => {
    const picked = await new Promise<Task | null>((done) =>
      setChain({
        taskId: task.id,
        // The chain leaves the state before the wait ends, so its back layer can go before the
        // editor opens.
        done: (result) => {
          setChain(null);
          done(result);
        },
      }),
    );
    if (picked === null || !alive.current) return;
    // The chain's history entry goes first, or the editor's would be taken for it.
    await new Promise((r) => setTimeout(r, 0));
    // Waits for the back layers after the timer has given React a turn to render without the
    // chain. The screen may be unmounted meanwhile, hence the second alive check.
    await backLayersSettled();
    if (!alive.current) return;
    // Looked up again by id, because the waits above leave time for the store to change. A task
    // that is gone opens nothing.
    const fresh = controller.taskById(picked.id);
    if (fresh !== null) await openTaskEditor(editorCtx, fresh);
  };

  // Moves one row inside its group, then saves the order of the whole panel. Dragging A from 0 to
  // 2 in A, B, C, D first leaves B, C, D and then inserts at 2, giving B, C, A, D, so the row ends
  // at index 2.
  const reorder = (groups: readonly GroupedRows[]) => (group: TaskGroup, from: number, to: number) => {
    const target = groups.find((g) => g.group === group);
    if (target === undefined || from === to || from >= target.rows.length) return;
    // Spliced in a copy, as the grouped rows are read-only and still drawn.
    const moved = [...target.rows];
    const [row] = moved.splice(from, 1);
    moved.splice(Math.max(0, Math.min(to, moved.length)), 0, row as TaskStack);
    // The other groups go in unchanged and in their place, so the saved order covers all the
    // panel's groups, by the top task of each stack.
    const tops = groups.flatMap((g) => (g.group === group ? moved : g.rows).map((r) => r.top));
    void controller.setManualOrder(tops);
  };

  // GroupedList does not compare this function and redraws a chunk only when its rows, the drag
  // kit or rowsKey change. State read here that alters a card, such as the selection, filter mode,
  // the day or section titles, therefore has to be part of rowsKey in panel.
  const renderRow = (row: TaskStack) => {
    const top = row.top;
    return (
      <TaskCard
        task={top}
        controller={controller}
        selectionMode={selecting}
        selected={selected.includes(top.id)}
        onSelect={() => toggleSelection(top.id)}
        onLongPress={() => toggleSelection(top.id)}
        onTap={() => void openTaskEditor(editorCtx, top)}
        onSpend={top instanceof SpendTask ? () => showAddSpendDialog(viewCtx, top, controller) : undefined}
        stackCount={row.count}
        hiddenOverdue={row.anyHiddenOverdue(now)}
        onShowStack={() => void showChain(top)}
        sectionLabel={filterMode ? (titles.get(resolve(top) ?? '') ?? null) : null}
      />
    );
  };

  // Shared by both sides. Each side passes its own collapsed set and setter, so folding a group on
  // the left leaves the right one open.
  const panel = (
    rows: readonly TaskStack[],
    collapsed: ReadonlySet<TaskGroup>,
    setCollapsed: (s: ReadonlySet<TaskGroup>) => void,
    isRightPanel: boolean,
    lastDockInset: number,
    label: string,
  ) => {
    if (rows.length === 0) return <EmptyState filterMode={filterMode} isRightPanel={isRightPanel} />;
    const groups = lists.grouped(rows);
    return (
      <GroupedList
        label={label}
        groups={groups}
        collapsed={collapsed}
        onCollapsedChange={(group, fold) => {
          // A new set, because React skips the render when the state keeps the same reference.
          const next = new Set(collapsed);
          if (fold) next.add(group);
          else next.delete(group);
          setCollapsed(next);
        }}
        reorderable={!filterMode && !selecting}
        onReorder={reorder(groups)}
        lastDockInset={lastDockInset}
        bottomPadding={room.bottom}
        renderRow={renderRow}
        rowsKey={`${selected.join(',')}|${filterMode}|${now.toDateString()}|${sections.map((x) => x.title).join(',')}`}
      />
    );
  };

  const filterBar = (showFilterButton: boolean) => (
    <FilterBar
      filter={filter}
      onChanged={setFilter}
      shown={mainTasks.length}
      total={lists.taskCount}
      onFilterButton={showFilterButton ? () => setDrawerOpen(true) : undefined}
    />
  );
  const tags = lists.tags(controller);
  // Three cases: the filter panel in filter mode on a wide layout, the neighbour section's rows,
  // or nothing. The main panel takes the floating button's inset only in the last case, as
  // otherwise the button stands over the right side.
  const rightSide =
    filterMode && wide ? (
      <Box sx={{ pt: '12px', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {filterBar(false)}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Suspense fallback={null}>
            <TaskFilterPanel
              filter={filter}
              onChanged={setFilter}
              sections={sections}
              tags={tags}
              bottomSpace={`${room.bottom}px`}
            />
          </Suspense>
        </Box>
      </Box>
    ) : rightRows !== null && right !== null ? (
      panel(rightRows, collapsedRight, setCollapsedRight, true, room.inset, right.title)
    ) : null;

  return (
    <main
      ref={page}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.background,
        position: 'relative',
      }}
    >
      {selecting ? (
        <SelectionBar
          count={selected.length}
          onClose={clearSelection}
          onSelectAll={() => setSelectedIds((ids) => [...new Set([...ids, ...allRows.map((r) => r.top.id)])])}
        />
      ) : (
        <AppBanner
          account={account}
          syncing={syncing}
          onAccountAction={onAccountAction}
          onUndo={engine.canUndo ? () => void engine.undo() : null}
          onRedo={engine.canRedo ? () => void engine.redo() : null}
        />
      )}
      {!selecting && current !== null && (
        <SectionBar
          controller={controller}
          current={current}
          onSelect={onSelectSection}
          neighbour={right}
          filterMode={filterMode}
          onFilterTapped={onFilterChipTapped}
        />
      )}
      {filterMode && !selecting && !wide && filterBar(true)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
          {panel(
            mainRows,
            collapsedMain,
            setCollapsedMain,
            false,
            rightSide === null ? room.inset : 0,
            filterMode ? 'All tasks' : (current?.title ?? 'Tasks'),
          )}
        </div>
        {rightSide !== null && (
          <>
            <div style={{ width: '1px', backgroundColor: AppColors.border, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0, height: '100%' }}>{rightSide}</div>
          </>
        )}
      </div>
      {filterMode && !wide && (
        <Suspense fallback={null}>
          <TaskFilterDrawer
            open={drawerOpen}
            onOpenChange={setDrawerOpen}
            filter={filter}
            onChanged={setFilter}
            sections={sections}
            tags={tags}
          />
        </Suspense>
      )}
      {/* Measured: the lists leave room for the button at their end and beside the lowest docked header. */}
      <div
        ref={floating}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
        }}
      >
        {selecting ? (
          <BulkActionsFab host={bulkHost} />
        ) : (
          <Fab
            variant="extended"
            onClick={() => void openTaskEditor(editorCtx, null, current?.id ?? null)}
            sx={{
              bgcolor: AppColors.primary,
              color: '#fff',
              textTransform: 'none',
              ...AppFonts.body({ fontSize: 15, fontWeight: 600, color: '#fff' }),
              '&:hover': { bgcolor: AppColors.primary },
              '&.Mui-focusVisible': { outline: `3px solid ${AppColors.primaryLight}`, outlineOffset: 2 },
            }}
          >
            <AddIcon sx={{ mr: 1 }} />
            New Task
          </Fab>
        )}
      </div>
      {chain !== null && (
        <Suspense fallback={null}>
          <TaskChainScreen controller={controller} taskId={chain.taskId} onClose={chain.done} />
        </Suspense>
      )}
    </main>
  );
}

/** The section after `current`, cyclically; none with fewer than two sections. */
function neighbourOf(sections: readonly TaskSection[], current: TaskSection | null): TaskSection | null {
  // With a single section the next one would be the current one itself, and the same tasks would
  // show twice.
  if (current === null || sections.length < 2) return null;
  // The remainder wraps the end round: with three sections and the current one at 2, (2 + 1) % 3
  // is 0, the first.
  const at = sections.findIndex((s) => s.id === current.id);
  return sections[(at + 1) % sections.length] ?? null;
}
