/*
 * Draws one task as an interactive card and routes clicks, long presses, the context menu and keys
 * to callbacks or to writes on the task controller. Each render reads the task from the controller
 * by its id, derives a look, a partition and badges from it, and builds one of two bodies, for a
 * to-do or for a spend task. Writes pass through one gate that lets a single action run at a time
 * and skips a task that is gone. Click handlers first drop the click that ends a long press, then
 * let selection mode take precedence over their own action.
 */
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CheckIcon from '@mui/icons-material/Check';
import RefreshIcon from '@mui/icons-material/Refresh';
import ButtonBase from '@mui/material/ButtonBase';
import { debugLog, errorText, systemClock } from '@taskfenn/fenn-common';
import { withOpacity } from '@taskfenn/fenn-ui';
import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { SpendTask } from '../db/model/SpendTask.ts';
import type { Task } from '../db/model/Task.ts';
import { partition as partitionOf, type TaskController } from '../tasks/index.ts';
import { AppColors, AppFonts, taskColorFor, useAppColors, type TaskColorSpec } from '../theme/index.ts';
import { completeOrReset } from './completeOrReset.ts';
import { deleteWithScope } from './deleteTasks.tsx';
import { openMapOrSay } from './openMap.ts';
import { badgeLabelStyle, badgesFor, badgeStyle, subtleColor, type TaskBadge } from './taskBadges.tsx';
import { cardText } from './cardText.ts';
import { showTaskCardMenu } from './taskCardMenu.tsx';
import { useLiftLongPress } from './useLiftLongPress.ts';
import { useViewContext } from './ViewContext.tsx';
import './taskCard.css';

/**
 * Stands in for the optional callbacks, so the handlers can call them without a null check.
 */
const noop = (): void => {};

export interface TaskCardProps {
  /**
   * Outside a preview this supplies just the id: what gets drawn is the copy the controller holds
   * under that id.
   */
  readonly task: Task;
  readonly controller: TaskController;
  /**
   * While true, clicks on the card, tick box, badges and pill, and long presses too, all end in
   * onSelect, and the menu stays shut.
   */
  readonly selectionMode?: boolean;
  readonly selected?: boolean;
  readonly onSelect?: () => void;
  /** Also offered as the menu's "Select" entry, the keyboard's way to it. */
  readonly onLongPress?: () => void;
  readonly onTap?: () => void;
  readonly onSpend?: () => void;
  /** Periods folded into the card; 1 for a single task. */
  readonly stackCount?: number;
  /** A folded period is overdue. */
  readonly hiddenOverdue?: boolean;
  /**
   * When null, a click on the stack badge is still kept from the card but does nothing.
   */
  readonly onShowStack?: (() => void) | null;
  readonly sectionLabel?: string | null;
  /**
   * A read-only look at the given task (the style preview): it need not be stored, takes no
   * input and writes nothing.
   */
  readonly preview?: boolean;
}

/** How the task's style draws its card. */
interface CardLook {
  /**
   * Null when the task has no colour or an unknown one; the card then falls back to the palette's
   * surface and border.
   */
  readonly spec: TaskColorSpec | null;
  readonly inline: boolean;
  /**
   * Swaps the sides by reversing the flex row: the tick box or pill goes to the left or right edge
   * opposite its usual one.
   */
  readonly mirrored: boolean;
  readonly accent: string;
}

/**
 * Reads the palette current at the time of the call, so the result holds for one render and is
 * computed anew in the next.
 */
function lookOf(task: Task): CardLook {
  const spec = taskColorFor(task.style?.color);
  return {
    spec,
    inline: task.style?.inlineDisplay ?? false,
    mirrored: task.style?.horizontalFlip ?? false,
    accent: spec?.accent ?? AppColors.success,
  };
}

/** Fill and border of the card; a selected card is drawn alike whatever its style. */
function cardDecoration(look: CardLook, selected: boolean, done: boolean): CSSProperties {
  // The ring is an inset shadow in the border's colour: it makes the edge look 2px thick without
  // changing the card's size, so selecting a card doesn't shift the list.
  const sx = (bg: string, border: string, ring = false) => ({
    backgroundColor: bg,
    border: `1px solid ${border}`,
    boxShadow: ring ? `inset 0 0 0 1px ${border}` : 'none',
  });
  // The order of the cases matters: selection must come first to override a style, and inline must
  // come before the colour, since an inline task may have one and is still drawn without fill or
  // border.
  if (selected) return sx(AppColors.selection, AppColors.success, true);
  if (look.inline) return sx('transparent', 'transparent');
  if (look.spec !== null)
    return sx(
      done ? withOpacity(look.spec.background, 0.5) : look.spec.background,
      done ? withOpacity(look.spec.accent, 0.3) : look.spec.border,
    );
  // A card without a colour keeps its surface fill when done and changes its border alone.
  return sx(AppColors.surface, done ? withOpacity(AppColors.success, 0.15) : AppColors.border);
}

/** The folded periods of a series, drawn as one or two layers behind the card. */
function StackLayers({ count, look }: { count: number; look: CardLook }) {
  // An inline card has a transparent body, so layers behind it would show through.
  if (count < 2 || look.inline) return null;
  // The deeper layer comes first so that layer 1 paints over it. The wrapper keeps 12px free below
  // the body: layer 1 has bottom 8 and peeks out 4px at opacity 0.65, layer 2 has bottom 4 and
  // peeks out 8px at opacity 0.3. Three periods or thirty look the same.
  const layers = count >= 3 ? [2, 1] : [1];
  return layers.map((n) => (
    <div
      key={n}
      aria-hidden
      data-layer={n}
      style={{
        position: 'absolute',
        left: 6 * n,
        right: 6 * n,
        top: 4 * n,
        bottom: 12 - 4 * n,
        borderRadius: '16px',
        backgroundColor: look.spec?.background ?? AppColors.surface,
        border: `1px solid ${look.spec?.border ?? AppColors.border}`,
        opacity: 1 - 0.35 * n,
      }}
    />
  ));
}

/** The class of the card's parts that draw the focus ring outside their edge, in `--task-card-ring`. */
const focusRing = 'task-card-focus';

/**
 * One task as a card: a to-do with its tick box or a spend task with its amount, progress and
 * Spend or Reset pill, with its badges, style, folded periods and selection look. A long press is
 * counted on lift (350 ms within 10 px) and the click that ends it opens nothing; a right click,
 * Shift+F10 or the context-menu key opens the card's menu (a touch long press does not).
 *
 * The card follows the store: once its task is deleted (here or on another device) it renders
 * nothing, and its actions act on the stored task, never on a stale copy.
 */
export function TaskCard({
  task: given,
  controller,
  selectionMode = false,
  selected = false,
  onSelect = noop,
  onLongPress,
  onTap = noop,
  onSpend = noop,
  stackCount = 1,
  hiddenOverdue = false,
  onShowStack = null,
  sectionLabel = null,
  preview = false,
}: TaskCardProps) {
  // This and the other hooks stay above the early return for a deleted task: a mounted card can
  // lose its task between two renders, and React needs the same hooks to run in the same order
  // each time.
  useAppColors();
  const ctx = useViewContext();
  const engine = controller.engine;
  // The returned version is not used; the subscription re-renders the card when the version
  // changes, and the lookup by id below then picks up the new state.
  useSyncExternalStore(engine.subscribe, () => engine.version);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again on the same component, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A ref rather than state: it changes at once, so a second click arriving before the next render
  // already sees it.
  const busy = useRef(false);
  const press = useLiftLongPress(() => (selectionMode ? onSelect() : onLongPress?.()));

  // A preview task need not be stored, so it is drawn as given; looking it up could yield null and
  // draw nothing.
  const task = preview ? given : controller.taskById(given.id);
  if (task === null) return null;

  // Read once per render, so the partition behind the opacity and the badges rests on a single
  // moment.
  const now = systemClock();
  const partition = partitionOf(task, { expireAfter: controller.expireAfter, now });
  const look = lookOf(task);

  /** Runs one write of this card at a time; a tap while one runs does nothing. */
  const write = (action: () => Promise<void>) => {
    // A task deleted meanwhile (here or by a merge) is left alone.
    if (preview || busy.current || controller.taskById(task.id) === null) return;
    // Held until the action's promise settles. For a completion that asks for its day this
    // includes the time the dialog is open, so further writes from this card are dropped until it
    // closes.
    busy.current = true;
    action()
      .catch((e: unknown) => debugLog(`Task card: ${errorText(e)}`))
      .finally(() => {
        // Runs after a failure too; otherwise one rejected write would block the card's writes for
        // as long as it stays mounted.
        busy.current = false;
      });
  };
  // A click from the keyboard (detail 0) is never the end of a long press.
  const swallowed = (e: MouseEvent) => e.detail !== 0 && press.fired();

  // Shared by the mouse path and the title's Enter and Space keys, so both follow selection mode
  // alike.
  const cardTap = () => (selectionMode ? onSelect() : onTap());
  const onCardClick = (e: MouseEvent) => {
    if (preview || swallowed(e)) return;
    cardTap();
  };
  // Stops the event before any check: a click that bubbled on would reach the card's own handler
  // and open or select the task a second time.
  const onTick = (e: MouseEvent) => {
    e.stopPropagation();
    if (preview || swallowed(e)) return;
    if (selectionMode) onSelect();
    else write(() => completeOrReset(ctx, controller, task));
  };
  const onBadge = (badge: TaskBadge) => (e: MouseEvent) => {
    e.stopPropagation();
    if (preview || swallowed(e)) return;
    // In selection mode a badge acts as part of the card, so neither the map nor the stack opens.
    if (selectionMode) return cardTap();
    if (badge.action === 'stack') onShowStack?.();
    // The promise can be left unawaited because openMapOrSay catches a failing map service itself.
    // The callback keeps its snack bar from appearing once this card is unmounted.
    if (badge.action === 'location') void openMapOrSay(ctx, badge.text, () => mounted.current);
  };

  const openMenu = () => {
    if (preview || selectionMode) return;
    void showTaskCardMenu(ctx, {
      task,
      stackCount,
      onShowStack,
      // The menu may stay open while the store changes, so the existence check in write runs when
      // an entry is chosen, not when the menu opens.
      onComplete: () => write(() => completeOrReset(ctx, controller, task)),
      onReset: () => write(() => controller.reset(task)),
      onEdit: onTap,
      onSelect: onLongPress ?? null,
      onDelete: () => write(() => deleteWithScope(ctx, controller, task)),
    });
  };
  const onContextMenu = (e: MouseEvent) => {
    // Comes before the touch check, so the browser's own menu is suppressed for a touch long press
    // as well.
    e.preventDefault();
    // A touch long press is the card's own long press, not a request for the menu.
    if (press.isTouchMenu(e)) return;
    openMenu();
  };
  // Sits on the wrapper and hears keys bubbling up from the title, tick box, badges or pill,
  // whichever has the focus.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
      e.preventDefault();
      openMenu();
    }
  };

  // The class of the stored task picks the body: null here means the to-do layout with a tick box.
  const spend = task instanceof SpendTask ? task : null;
  const badges = badgesFor({ task, controller, partition, stackCount, hiddenOverdue, sectionLabel });
  const badgeRow =
    badges.length === 0 ? null : (
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px' }}>
        {badges.map((b) => (
          <Badge key={b.key} badge={b} onTap={b.action === null ? null : onBadge(b)} />
        ))}
      </div>
    );
  const title = cardText(task.title);
  // Trimmed before it is cut, so leading blanks don't use up the length limit, and a description
  // of blanks alone draws no line.
  const description = cardText(task.description?.trim() ?? '');
  const descriptionText = description === '' ? null : <Description text={description} />;

  // Has no click handler of its own: a mouse click bubbles to the card. A span gets no click from
  // the keyboard, though, so Enter and Space are handled here.
  const titleButton = (style: CSSProperties) => (
    <span
      role="button"
      tabIndex={preview ? -1 : 0}
      aria-pressed={selectionMode ? selected : undefined}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          if (!preview) cardTap();
        }
      }}
      className={focusRing}
      style={{ display: 'block', borderRadius: '4px', ...style }}
    >
      {title}
    </span>
  );

  // Both branches below must assign all three, as the shared wrapper reads them afterwards.
  let body: ReactNode;
  let opacity: number;
  let done: boolean;
  if (spend === null) {
    done = task.isDone;
    opacity = partition === 'future' ? 0.55 : 1;
    const base = look.inline ? 4 : 16;
    // The tick box is 44px wide around a 26px square, which leaves 9px of empty space on each
    // side. Taking that off lines the visible square up with the padding: 16 - 9 = 7, and 7 + 9 =
    // 16 again. For an inline card 4 - 9 would be negative, so it stops at 0.
    const tickSide = Math.max(base - 9, 0);
    const tick = (
      <TickBox done={done} accent={look.accent} label={title} onClick={onTick} preview={preview} />
    );
    body = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          boxSizing: 'border-box',
          paddingTop: '4px',
          paddingBottom: '4px',
          paddingLeft: `${look.mirrored ? base : tickSide}px`,
          paddingRight: `${look.mirrored ? tickSide : base}px`,
          gap: look.mirrored ? '16px' : '7px',
          flexDirection: look.mirrored ? 'row-reverse' : 'row',
        }}
      >
        {tick}
        <div style={{ flex: '1 1 auto', minWidth: 0, paddingTop: '6px', paddingBottom: '6px' }}>
          {titleButton({
            ...AppFonts.body({
              fontSize: 16,
              fontWeight: 500,
              color: done ? subtleColor : AppColors.title,
              decoration: done ? 'line-through' : 'none',
            }),
            lineHeight: '22px',
            overflowWrap: 'anywhere',
            transition: 'color 200ms, text-decoration-color 200ms',
          })}
          {(descriptionText !== null || badgeRow !== null) && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: '6px', marginTop: '2px' }}>
              {descriptionText}
              {badgeRow}
            </div>
          )}
        </div>
      </div>
    );
  } else {
    const { currentAmount: current, targetAmount: target } = spend;
    // Meeting the target exactly counts as reached but not as exceeded: 100 of 100 offers Reset in
    // the normal amount colour, 120 of 100 also turns to the exceeded colours.
    const reached = current >= target;
    const exceeded = current > target;
    done = reached;
    // Future is tested first, so a reached task in that partition gets 0.45, not 0.55.
    opacity = partition === 'future' ? 0.45 : reached ? 0.55 : 1;
    // A zero target is handled apart because 0 / 0 would give NaN as the bar's width. The clamp
    // keeps the rest within the track: 120 of 100 gives 1, and a negative amount gives 0.
    const progress = target === 0 ? 0 : Math.min(Math.max(current / target, 0), 1);
    const amountColor = exceeded ? AppColors.exceeded : (look.spec?.accent ?? AppColors.future);
    // Exceeded has to be tested before reached, since an exceeded amount is also a reached one and
    // would otherwise show the success colour.
    const barColor = exceeded ? AppColors.danger : reached ? AppColors.success : amountColor;
    const pill = reached ? (
      <Pill
        text="Reset"
        icon={<RefreshIcon style={{ fontSize: 18 }} />}
        color={AppColors.warning}
        preview={preview}
        onClick={(e) => {
          e.stopPropagation();
          if (preview || swallowed(e)) return;
          if (selectionMode) cardTap();
          else write(() => controller.reset(spend));
        }}
      />
    ) : (
      <Pill
        text="Spend"
        icon={<AttachMoneyIcon style={{ fontSize: 18 }} />}
        color={look.spec?.accent ?? AppColors.primary}
        preview={preview}
        onClick={(e) => {
          e.stopPropagation();
          if (preview || swallowed(e)) return;
          // Spending is left to the caller's callback and so runs outside the card's write gate,
          // unlike Reset.
          if (selectionMode) cardTap();
          else onSpend();
        }}
      />
    );
    body = (
      <div style={{ padding: '10px 12px' }}>
        {titleButton({
          ...AppFonts.heading({ fontSize: 18 }),
          lineHeight: '24px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        })}
        {descriptionText !== null && <div style={{ marginTop: '4px' }}>{descriptionText}</div>}
        <div
          style={{
            marginTop: '6px',
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            flexDirection: look.mirrored ? 'row-reverse' : 'row',
          }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            {badgeRow !== null && <div style={{ marginBottom: '6px' }}>{badgeRow}</div>}
            <span
              data-testid="spend-amount"
              style={{
                ...AppFonts.mono({ fontSize: 24, fontWeight: 700, color: amountColor }),
                lineHeight: '30px',
              }}
            >
              {`$${current} / $${target}`}
            </span>
          </div>
          {pill}
        </div>
        <div
          aria-hidden
          style={{
            marginTop: '10px',
            height: 5,
            borderRadius: '4px',
            backgroundColor: AppColors.surfaceAlt,
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="spend-progress"
            style={{
              height: '100%',
              width: `${progress * 100}%`,
              backgroundColor: barColor,
              borderRadius: '4px',
            }}
          />
        </div>
      </div>
    );
  }

  // The wrapper holds the gestures and the 12px strip for the stack layers, while fill and opacity
  // sit on the inner body, so a faded card doesn't fade its layers. A preview is both inert and
  // closed to pointer events. Vertical panning stays with the browser, so a list of cards still
  // scrolls by touch, and text selection is off so that a long press doesn't mark text.
  return (
    <div
      data-testid="task-card"
      data-task-id={task.id}
      data-partition={partition}
      data-done={done}
      data-coloured={look.spec !== null}
      inert={preview}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onClick={onCardClick}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      style={{
        ['--task-card-ring' as string]: AppColors.primaryLight,
        position: 'relative',
        paddingBottom: '12px',
        cursor: preview ? 'default' : 'pointer',
        pointerEvents: preview ? 'none' : 'auto',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <StackLayers count={stackCount} look={look} />
      <div
        data-testid="task-card-body"
        style={{
          position: 'relative',
          borderRadius: '16px',
          opacity,
          transition: 'opacity 200ms, background-color 200ms, border-color 200ms',
          ...cardDecoration(look, selected, done),
        }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * Clamped to two lines by the -webkit-box trio, which works only with all its parts and the hidden
 * overflow together; a long unbroken word wraps instead of widening the card.
 */
function Description({ text }: { text: string }) {
  return (
    <span
      className="task-description"
      style={{
        ...AppFonts.body({ fontSize: 12, color: AppColors.mutedText }),
        lineHeight: '16px',
        display: '-webkit-box',
        WebkitLineClamp: '2',
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
}

function Badge({ badge, onTap }: { badge: TaskBadge; onTap: ((e: MouseEvent) => void) | null }) {
  // Needs the capital letter: JSX would take a lower-case name for an HTML element.
  const Icon = badge.icon;
  const content = (
    <span className="task-badge" data-badge={badge.key} style={badgeStyle(badge.color)}>
      {Icon !== null && <Icon style={{ fontSize: 10, flexShrink: 0 }} />}
      <span style={badgeLabelStyle}>{badge.text}</span>
    </span>
  );
  // A badge without an action stays a plain span, so it takes no focus and a click on it counts as
  // a click on the card.
  if (onTap === null) return content;
  // Any action other than the stack is worded as a location, so a new kind of action needs its own
  // label here.
  const label = badge.action === 'stack' ? `Show all ${badge.text} periods` : `Open ${badge.text} in Maps`;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      title={badge.action === 'location' ? 'Open in Maps' : undefined}
      className={focusRing}
      style={{
        borderRadius: '6px',
        maxWidth: '100%',
        minWidth: 0,
        // The location badge takes taps a little above and below itself.
        ...(badge.action === 'location'
          ? { paddingTop: '6px', paddingBottom: '6px', marginTop: '-6px', marginBottom: '-6px' }
          : {}),
      }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Shows the state it is given and keeps none, so the tick changes once the stored task does. The
 * title serves as its accessible name, as the box has no text.
 */
function TickBox({
  done,
  accent,
  label,
  onClick,
  preview,
}: {
  done: boolean;
  accent: string;
  label: string;
  onClick: (e: MouseEvent) => void;
  /**
   * Here it just takes the box out of the tab order; the click itself is turned away in the
   * handler.
   */
  preview: boolean;
}) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={done}
      aria-label={label}
      tabIndex={preview ? -1 : 0}
      onClick={onClick}
      className={focusRing}
      style={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px' }}
    >
      <div
        style={{
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background 200ms, border-color 200ms',
          ...(done
            ? { background: `linear-gradient(to bottom right, ${accent}, ${withOpacity(accent, 0.7)})` }
            : { border: `2px solid ${accent}`, background: 'transparent' }),
        }}
      >
        {done && <CheckIcon style={{ fontSize: 18, color: '#FFFFFF' }} />}
      </div>
    </ButtonBase>
  );
}

/**
 * The colour fills the whole button under white text and icon, so it has to be dark enough for
 * white to be readable.
 */
function Pill({
  text,
  icon,
  color,
  onClick,
  preview,
}: {
  text: string;
  icon: ReactNode;
  color: string;
  onClick: (e: MouseEvent) => void;
  preview: boolean;
}) {
  return (
    <ButtonBase
      className={`task-pill ${focusRing}`}
      onClick={onClick}
      tabIndex={preview ? -1 : 0}
      style={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        padding: '8px 14px',
        borderRadius: '10px',
        backgroundColor: color,
        ...AppFonts.body({ fontSize: 13, fontWeight: 700, color: '#FFFFFF' }),
      }}
    >
      {icon}
      {text}
    </ButtonBase>
  );
}
