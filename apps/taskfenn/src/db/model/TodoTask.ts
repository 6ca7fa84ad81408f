import { read, type JsonObject } from '@taskfenn/fenn-common';
import type { ModelReader } from '@taskfenn/fenn-db';
import { readTaskInit, Task, type TaskChanges, type TaskInit } from './Task.ts';

export interface TodoTaskInit extends TaskInit {
  isDone: boolean;
}

/** A task that is ticked off. */
export class TodoTask extends Task {
  readonly isDone: boolean;

  constructor(init: TodoTaskInit) {
    super(init);
    this.isDone = init.isDone;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): TodoTask {
    return new TodoTask({ ...readTaskInit(json), isDone: read.bool(json, 'isDone') });
  }

  protected override get reader(): ModelReader {
    return TodoTask.fromJson;
  }

  override toJson(): JsonObject {
    return this.taskJson('TodoTask', { isDone: this.isDone });
  }

  /** A copy with the given fields replaced; a missing or null argument keeps the field, so nothing is cleared. */
  copyWith(changes: TaskChanges & { isDone?: boolean | null } = {}): TodoTask {
    return new TodoTask({ ...this.changedInit(changes), isDone: changes.isDone ?? this.isDone });
  }
}
