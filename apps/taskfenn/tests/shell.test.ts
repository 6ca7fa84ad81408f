/*
 * Drives AppLifecycle and NavigationStack without a browser, through plain EventTargets and a
 * small in-memory session history. The lifecycle test fires overlapping page events and checks the
 * states that come out. The stack tests move through the fake history, whose popstate events tell
 * the stack where the browser landed, and check which entries close and what their promises
 * resolve to.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type LifecycleTarget } from '../src/shell/AppLifecycle.ts';
import { NavigationStack } from '../src/shell/NavigationStack.ts';

/** A page whose visibility a test sets and whose events it fires. */
function fakePage() {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const win = new EventTarget();
  const target = { document: doc, window: win } as unknown as LifecycleTarget;
  // The Event constructor ignores unknown options, so persisted is assigned onto the finished
  // event.
  const fire = (on: EventTarget, name: string, init: { persisted?: boolean } = {}) =>
    on.dispatchEvent(Object.assign(new Event(name), init));
  return { doc, win, target, fire };
}

describe('the app lifecycle', () => {
  it('emits hidden, paused and resumed once per real change, however many browser events report it', () => {
    const { doc, win, target, fire } = fakePage();
    const lifecycle = new AppLifecycle(target);
    const seen: string[] = [];
    lifecycle.listen((state) => seen.push(state));

    // Three events report one departure and three more report one return, but only hidden, paused
    // and resumed come out. The second departure leaves visibilityState at 'visible', so there
    // pagehide alone must yield both hidden and paused, and a persisted pageshow must yield
    // resumed.
    doc.visibilityState = 'hidden';
    fire(doc, 'visibilitychange');
    fire(doc, 'freeze');
    fire(win, 'pagehide');
    doc.visibilityState = 'visible';
    fire(doc, 'resume');
    fire(doc, 'visibilitychange');
    fire(win, 'pageshow', { persisted: false });
    // A page left and restored from the back-forward cache.
    fire(win, 'pagehide');
    fire(win, 'pageshow', { persisted: true });
    expect(seen).toEqual(['hidden', 'paused', 'resumed', 'hidden', 'paused', 'resumed']);

    lifecycle.dispose();
    fire(win, 'pagehide');
    expect(seen).toHaveLength(6);
  });
});

describe('the navigation stack', () => {
  // Builds a stack over a fake history in which states and at play the browser's part. The moves
  // list records only calls made on the history object, 1 for a push and the delta for go, so a
  // user's Back leaves no trace in it.
  function stackWithHistory() {
    const events = new EventTarget();
    const moves: number[] = [];
    // The session history: its entries' states and where the browser stands.
    const states: unknown[] = [null];
    let at = 0;
    const land = (to: number) => {
      at = to;
      events.dispatchEvent(Object.assign(new Event('popstate'), { state: states[at] }));
    };
    const history = {
      pushState: (state: unknown) => {
        moves.push(1);
        // Pushing drops the forward entries, as a browser does: with three states and at 0, the
        // new state lands at index 1 and the other two go.
        states.splice(++at, states.length, state);
      },
      // The browser reports every move back with one popstate.
      go: (delta: number) => {
        moves.push(delta);
        // The popstate comes after go has returned, so the stack must cope with a move that is
        // still under way.
        queueMicrotask(() => land(at + delta));
      },
    };
    const stack = new NavigationStack(history, events);
    return {
      stack,
      moves,
      back: () => land(at - 1),
      /** A layer of the newest page (its selection) takes an entry of its own. */
      pushLayer: () =>
        history.pushState({
          fennBackLayer: 1,
          fennOnPage: (states[at] as { fennStackEntry: string }).fennStackEntry,
        }),
    };
  }

  it('closes the newest entry on Back as a dismissal, and one closed with a result takes its history entry out', async () => {
    const { stack, moves, back } = stackWithHistory();
    const page = stack.push<string>('page', () => null);
    const dialog = stack.push<string>('dialog', () => null);
    expect(stack.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);

    back();
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.entries.map((e) => e.kind)).toEqual(['page']);

    // The user's Back already left the dialog's history entry, but the page's is still there, so
    // this close has to call go(-1) itself.
    stack.entries[0]!.close('done');
    await expect(page).resolves.toBe('done');
    await Promise.resolve();
    // Our own move back is not taken for a second Back.
    const next = stack.push<string>('dialog', () => null);
    await Promise.resolve();
    expect(stack.entries).toHaveLength(1);
    // Two pushes, the stack's own step back for the page, then the push of the new dialog. The
    // user's Back adds nothing.
    expect(moves).toEqual([1, 1, -1, 1]);
    stack.entries[0]!.close();
    await expect(next).resolves.toBeUndefined();
  });

  it('closing a lower entry closes the ones above it', async () => {
    const { stack } = stackWithHistory();
    const page = stack.push<number>('page', () => null);
    const dialog = stack.push<number>('dialog', () => null);
    stack.entries[0]!.close(7);
    await expect(page).resolves.toBe(7);
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.entries).toEqual([]);
  });

  it('a Back that leaves a layer of the newest page keeps the page; the next Back closes it', async () => {
    const { stack, back, pushLayer } = stackWithHistory();
    const page = stack.push<string>('page', () => null);
    // The layer's entry sits above the page's, so the first Back lands on the page's own state and
    // the second on the null state below it.
    pushLayer();
    back();
    expect(stack.entries).toHaveLength(1);
    back();
    await expect(page).resolves.toBeUndefined();
    expect(stack.entries).toEqual([]);
  });
});
