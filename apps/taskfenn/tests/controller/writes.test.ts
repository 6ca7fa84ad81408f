/*
 * Checks which operations each TaskController write sends to the engine, and in what order, by
 * seeding a Harness, calling one or two methods and reading back the recorded ops. Short forms in
 * briefOps show route and changed fields, while ops carries the full payloads. Many tests also ask
 * for exactly one undo step, since a change that touches several records must be taken back as a
 * whole. Plain task writes come first, then sections, tags and the manual order.
 */
import { describe, expect, it } from 'vitest';
import { FennTagPalette } from '@taskfenn/fenn-ui';
import { TaskOrder } from '../../src/db/model/orders.ts';
import { TaskPreferences } from '../../src/db/model/TaskPreferences.ts';
import { TaskSection } from '../../src/db/model/TaskSection.ts';
import { TaskTag } from '../../src/db/model/TaskTag.ts';
import type { TaskController } from '../../src/tasks/controller/TaskController.ts';
import { todo } from '../fixtures.ts';
import { Harness } from './harness.ts';

const section = (id: string, title = id): TaskSection => new TaskSection({ id, title });
const tag = (id: string): TaskTag => new TaskTag({ id, name: id, color: 'red' });
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('plain task writes', () => {
  // Each row makes one write that must give one op and one undo step. updateTask and
  // savePreferences replace a whole record, whereas the section and tag calls send just the
  // changed field. The seeded task sits in s0, so clearing its section is a real change.
  it.each<[string, (c: TaskController) => Promise<unknown>, string[]]>([
    ['createTask', (c) => c.createTask(todo({ id: 'n' })), ['create task/n']],
    ['updateTask', (c) => c.updateTask(todo({ id: 't', title: 'Renamed' })), ['overwrite task/t']],
    ['moveTaskToSection', (c) => c.moveTaskToSection('t', 's1'), ['update task/t {"sectionId":"s1"}']],
    [
      'moveTaskToSection without a section',
      (c) => c.moveTaskToSection('t', null),
      ['update task/t {"sectionId":null}'],
    ],
    [
      'setTaskTags',
      (c) => c.setTaskTags(todo({ id: 't' }), ['b', 'a']),
      ['update task/t {"tagIds":["b","a"]}'],
    ],
    [
      'savePreferences',
      (c) => c.savePreferences(new TaskPreferences({ expireAfterDays: 3 })),
      ['overwrite preferences'],
    ],
  ])('%s', async (_, write, ops) => {
    const h = await Harness.of([todo({ id: 't', sectionId: 's0' })]);
    await write(h.controller);
    expect(h.briefOps).toEqual(ops);
    expect(await h.undoSteps()).toBe(1);
  });

  it('writes whole records as their JSON', async () => {
    const h = await Harness.of([todo({ id: 't' })]);
    const renamed = todo({ id: 't', title: 'Renamed' });
    await h.controller.updateTask(renamed);
    expect(h.ops[0]?.payload).toEqual(renamed.toJson());
    expect(h.task('t').title).toBe('Renamed');
  });

  // The rejected promise is the caller's only notice: creating needs a free route, and updating
  // needs an existing one.
  it('hands the engine errors to the caller', async () => {
    const h = await Harness.of([todo({ id: 't' })]);
    await expect(h.controller.createTask(todo({ id: 't' }))).rejects.toThrow(
      'Item already exists at route: task/t',
    );
    await expect(h.controller.moveTaskToSection('gone', 's')).rejects.toThrow(
      'Item not found at route: task/gone',
    );
  });

  it('applyBulkTags changes only the tasks whose tags change, from their stored tags, in one step', async () => {
    const h = await Harness.of([
      todo({ id: 'a', tagIds: ['x'] }),
      todo({ id: 'b', tagIds: ['y'] }),
      todo({ id: 'c' }),
    ]);
    const staleA = todo({ id: 'a' });
    // The second argument is added and the third removed. Task b already has y and lacks x, so it
    // gets no op; a goes from x to y, and c from no tags to y.
    await h.controller.applyBulkTags([h.task('b'), staleA, h.task('c')], ['y'], ['x']);
    expect(h.briefOps).toEqual(['update task/a {"tagIds":["y"]}', 'update task/c {"tagIds":["y"]}']);
    expect(await h.undoSteps()).toBe(1);
  });
});

describe('sections', () => {
  it('ensureDefaultSection creates "Tasks" in an empty store and nothing beside any section', async () => {
    const empty = await Harness.of([]);
    // Called twice on purpose: the second call must find the section made by the first and add
    // nothing.
    await empty.controller.ensureDefaultSection();
    await empty.controller.ensureDefaultSection();
    expect(empty.briefOps).toEqual([expect.stringMatching(/^create section\//)]);
    const created = empty.controller.sections;
    expect(created.map((s) => s.title)).toEqual(['Tasks']);
    expect(created[0]?.id).toMatch(uuid);
    // An empty harness seeds no undo step, so this shows that the default section itself stays out
    // of the history. Otherwise a user's first Undo could remove it.
    expect(empty.controller.engine.canUndo).toBe(false);

    const other = await Harness.of([section('s', 'Home')]);
    await other.controller.ensureDefaultSection();
    expect(other.ops).toEqual([]);
  });

  it('createSection and renameSection', async () => {
    const h = await Harness.of([]);
    const made = await h.controller.createSection('Work');
    await h.controller.renameSection(made, 'Office');
    // The id is generated, so the expected routes are built from the returned section.
    expect(h.briefOps).toEqual([`create section/${made.id}`, `update section/${made.id} {"title":"Office"}`]);
    expect(h.ops[0]?.payload).toEqual({ __modelType: 'TaskSection', id: made.id, title: 'Work' });
    expect(h.controller.sectionById(made.id)?.title).toBe('Office');
  });

  it('deleteSection clears the section on its tasks and deletes it in one step', async () => {
    const h = await Harness.of([
      section('a'),
      section('b'),
      todo({ id: 't1', sectionId: 'b' }),
      todo({ id: 't2', sectionId: 'a' }),
      todo({ id: 't3', sectionId: 'b' }),
    ]);
    // The section is matched by id; this is a fresh object, not the stored one. Its tasks are
    // released before the delete, so none refers to a section that is gone.
    await h.controller.deleteSection(section('b'));
    expect(h.briefOps).toEqual([
      'update task/t1 {"sectionId":null}',
      'update task/t3 {"sectionId":null}',
      'delete section/b',
    ]);
    expect(await h.undoSteps()).toBe(1);
    // With its sectionId cleared, t1 resolves to the one section left, a.
    expect(h.controller.sectionResolver()(h.task('t1'))).toBe('a');
  });

  it('setSectionOrder lists the given sections, then the others in state order', async () => {
    const h = await Harness.of([section('a'), section('b'), section('c')]);
    await h.controller.setSectionOrder([section('c'), section('a')]);
    // The saved order is complete: b was not given, yet it is listed after c and a.
    expect(h.ops[0]?.payload).toEqual({ __modelType: 'SectionOrder', orderedIds: ['c', 'a', 'b'] });
    expect(h.controller.sections.map((s) => s.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('tags', () => {
  it('createTag takes the given colour or the one suggested for the name', async () => {
    const h = await Harness.of([]);
    const suggested = await h.controller.createTag('Errands');
    const chosen = await h.controller.createTag('Home', { color: 'blue' });
    expect(h.ops.map((o) => o.payload)).toEqual([
      {
        __modelType: 'TaskTag',
        id: suggested.id,
        name: 'Errands',
        color: FennTagPalette.suggestFor('Errands'),
      },
      { __modelType: 'TaskTag', id: chosen.id, name: 'Home', color: 'blue' },
    ]);
    expect(suggested.id).toMatch(uuid);
    await h.controller.setTagColor(chosen, 'green');
    expect(h.briefOps.at(-1)).toBe(`update tag/${chosen.id} {"color":"green"}`);
  });

  // For t1, x, y, x becomes y alone, so removing just the first match would not do. t2 never had
  // the tag and gets no op, and t3 keeps an empty list.
  it('deleteTag takes every occurrence of its id off the tasks and deletes it in one step', async () => {
    const h = await Harness.of([
      tag('x'),
      todo({ id: 't1', tagIds: ['x', 'y', 'x'] }),
      todo({ id: 't2', tagIds: ['y'] }),
      todo({ id: 't3', tagIds: ['x'] }),
    ]);
    await h.controller.deleteTag(tag('x'));
    expect(h.briefOps).toEqual([
      'update task/t1 {"tagIds":["y"]}',
      'update task/t3 {"tagIds":[]}',
      'delete tag/x',
    ]);
    expect(await h.undoSteps()).toBe(1);
  });
});

describe('setManualOrder', () => {
  it('puts the given tasks first, keeps the stored order of the rest and drops deleted ids', async () => {
    const h = await Harness.of([
      todo({ id: 'T1' }),
      todo({ id: 'T2' }),
      todo({ id: 'T3' }),
      todo({ id: 'T4' }),
      new TaskOrder({ orderedIds: ['T1', 'T2', 'X'] }),
    ]);
    // T3 and T1 lead as given. Of the stored T1, T2, X, the first is already placed, T2 stays and
    // X has no task; T4, which the stored order lacks, goes last. That gives T3, T1, T2, T4.
    await h.controller.setManualOrder([h.task('T3'), h.task('T1')]);
    expect(h.briefOps).toEqual(['overwrite taskOrder']);
    expect(h.ops[0]?.payload).toEqual({ __modelType: 'TaskOrder', orderedIds: ['T3', 'T1', 'T2', 'T4'] });
  });
});
