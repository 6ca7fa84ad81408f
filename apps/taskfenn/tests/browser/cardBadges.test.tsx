/*
 * Measures real layout in a browser to show that long badges stay within a task card at phone
 * width. Each case stores a tag and a task through a `TaskController`, renders the card in a light
 * theme, and hands the card element to one shared check of badge edges and label overflow. The
 * card is looked at both directly and as the preview in the style dialog, which needs a view
 * context taken from a mounted component. Screenshots are saved after the checks pass.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { DbEngine, draftOp, MemoryStorage } from '@taskfenn/fenn-db';
import { useEffect } from 'react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { taskFennModelRegistry } from '../../src/db/model/registry.ts';
import type { Task } from '../../src/db/model/Task.ts';
import { TaskStyle } from '../../src/db/model/TaskStyle.ts';
import { TaskTag } from '../../src/db/model/TaskTag.ts';
import { TaskController, TaskRoutes } from '../../src/tasks/index.ts';
import {
  AppBrightness,
  AppThemeProvider,
  memoryPreferences,
  ThemeModeSetting,
} from '../../src/theme/index.ts';
import { showTaskStyleDialog, TaskCard, useViewContext, type ViewContext } from '../../src/views/index.ts';
import { spend, todo } from '../fixtures.ts';

const longTag = new TaskTag({
  id: 'long',
  name: 'Errands for the whole extended family and for every one of the neighbours',
  color: 'teal',
});
const longPlace = 'Großer Marktplatz 1234, Hinterhof links, dritter Stock, 80331 München';

async function controllerWith(task: Task): Promise<TaskController> {
  const engine = new DbEngine({
    deviceId: 'dev',
    local: new MemoryStorage(),
    remote: null,
    registry: taskFennModelRegistry,
  });
  await engine.load();
  // The tag is stored before the task that names it in `tagIds`, because a card takes its tag
  // badges from the controller and not from the task itself.
  await engine.apply(draftOp('create', TaskRoutes.tag(longTag.id), longTag.toJson()));
  const controller = new TaskController(engine);
  await controller.createTask(task);
  return controller;
}

function Themed({ children }: { children: React.ReactNode }) {
  // The light mode is set outright and the system answer is light too, so colours don't depend on
  // the machine that runs the browser.
  const mode = new ThemeModeSetting(memoryPreferences({ theme_mode: 'light' }));
  const system = { current: () => 'light' as const, subscribe: () => () => {} };
  return <AppThemeProvider brightness={new AppBrightness(mode, system)}>{children}</AppThemeProvider>;
}

/** Every badge ends inside the card, and a label too long for it is cut (its text overflows its box). */
function expectBadgesInside(card: HTMLElement, cut: readonly string[]) {
  const edge = card.getBoundingClientRect();
  const badges = [...card.querySelectorAll<HTMLElement>('.task-badge')];
  // With no badges the loop below would check nothing and pass.
  expect(badges.length).toBeGreaterThan(0);
  for (const badge of badges) {
    // The badge's text goes along as the message, so a failure tells which badge crossed the edge.
    const box = badge.getBoundingClientRect();
    expect(box.left, badge.textContent ?? '').toBeGreaterThanOrEqual(edge.left);
    expect(box.right, badge.textContent ?? '').toBeLessThanOrEqual(edge.right);
  }
  for (const key of cut) {
    // Keys are those given by `badgesFor`, such as `tag:long`; the quotes in the selector are
    // needed because of the colon. The last span is taken so that an icon ahead of the label
    // doesn't matter.
    const label = card.querySelector<HTMLElement>(`[data-badge="${key}"] > span:last-child`)!;
    // `scrollWidth` counts the hidden part of the text and equals `clientWidth` when the label
    // fits. A strictly greater value proves the text was really cut, so the case can't pass with a
    // label that was short enough anyway.
    expect(label.scrollWidth, key).toBeGreaterThan(label.clientWidth);
  }
}

beforeAll(async () => {
  await page.viewport(390, 844);
});
afterEach(cleanup);

/**
 * Both texts are far wider than the card, so the tag and the location badge must each shrink on
 * their own.
 */
const badged = { title: 'Buy presents', tagIds: ['long'], location: longPlace };

it.each([
  ['to-do', todo({ id: 'a', ...badged })],
  [
    'mirrored inline to-do',
    todo({ id: 'b', ...badged, style: new TaskStyle({ horizontalFlip: true, inlineDisplay: true }) }),
  ],
  ['spend', spend({ id: 'c', ...badged, currentAmount: 30 })],
])('a %s card at 390 px keeps long tag and location badges inside, cut with an ellipsis', async (_, task) => {
  const controller = await controllerWith(task);
  render(
    <Themed>
      <div style={{ width: 358, padding: 16 }}>
        <TaskCard task={task} controller={controller} />
      </div>
    </Themed>,
  );
  const card = await screen.findByTestId('task-card');
  expectBadgesInside(card, [`tag:${longTag.id}`, 'location']);
  // The task's id is part of the name, so the cases don't overwrite each other's picture.
  await page.screenshot({ path: `__screenshots__/card-badges-390-${task.id}.png`, element: card });
});

it('the style dialog’s preview card keeps the badges inside at 390 px', async () => {
  const task = todo({ id: 'd', ...badged });
  const controller = await controllerWith(task);
  let ctx: ViewContext | null = null;
  function Opener() {
    // The context comes from a hook, so a component must be mounted inside the theme to obtain it.
    // The effect passes it out to the test.
    const here = useViewContext();
    useEffect(() => {
      ctx = here;
    });
    return null;
  }
  render(
    <Themed>
      <Opener />
    </Themed>,
  );
  await waitFor(() => expect(ctx).not.toBeNull());
  // Not awaited: the dialog has to stay open while its card is measured.
  void showTaskStyleDialog(ctx!, controller, task);
  const dialog = await screen.findByRole('dialog', { name: 'Task Style' });
  // Searching inside the dialog makes sure the preview card is the one measured.
  const card = within(dialog).getByTestId('task-card');
  expectBadgesInside(card, [`tag:${longTag.id}`, 'location']);
  await page.screenshot({ path: '__screenshots__/style-preview-badges-390.png', element: dialog });
});
