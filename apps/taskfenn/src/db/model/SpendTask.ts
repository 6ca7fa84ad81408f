import { read, type JsonObject } from '@taskfenn/fenn-common';
import type { ModelReader } from '@taskfenn/fenn-db';
import { readTaskInit, Task, type TaskChanges, type TaskInit } from './Task.ts';

export interface SpendTaskInit extends TaskInit {
  currentAmount: number;
  targetAmount: number;
}

/** A task that counts whole units spent up to a target; it is done once the target is reached. */
export class SpendTask extends Task {
  readonly currentAmount: number;
  readonly targetAmount: number;

  constructor(init: SpendTaskInit) {
    super(init);
    this.currentAmount = init.currentAmount;
    this.targetAmount = init.targetAmount;
    Object.freeze(this);
  }

  get isDone(): boolean {
    return this.currentAmount >= this.targetAmount;
  }

  static fromJson(this: void, json: JsonObject): SpendTask {
    return new SpendTask({
      ...readTaskInit(json),
      currentAmount: read.int(json, 'currentAmount'),
      targetAmount: read.int(json, 'targetAmount'),
    });
  }

  protected override get reader(): ModelReader {
    return SpendTask.fromJson;
  }

  override toJson(): JsonObject {
    return this.taskJson('SpendTask', {
      currentAmount: this.currentAmount,
      targetAmount: this.targetAmount,
    });
  }

  /** A copy with the given fields replaced; a missing or null argument keeps the field, so nothing is cleared. */
  copyWith(changes: TaskChanges & { currentAmount?: number | null } = {}): SpendTask {
    return new SpendTask({
      ...this.changedInit(changes),
      currentAmount: changes.currentAmount ?? this.currentAmount,
      targetAmount: this.targetAmount,
    });
  }
}
