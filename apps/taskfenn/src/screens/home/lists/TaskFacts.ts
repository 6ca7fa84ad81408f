import type { FennInterval } from '@taskfenn/fenn-ui';
import type { Task } from '../../../db/model/Task.ts';
import {
  dayKeyOf,
  groupOfPartition,
  partition,
  searchTextOf,
  type TaskGroup,
  type TaskPartition,
} from '../../../tasks/index.ts';

/**
 * What the lists read of each task record, kept per record: its partition for one day and expiry,
 * and its search text. Records are immutable, so a reading holds while the record object does; a
 * changed task arrives as a new record and is read afresh. A new day or expiry drops the
 * partitions (every comparison of a partition is by calendar day).
 */
export class TaskFacts {
  private _partitions = new WeakMap<Task, TaskPartition>();
  private readonly _texts = new WeakMap<Task, string>();
  private _day = Number.NaN;
  private _expiryKey: unknown = undefined;
  private _expireAfter: FennInterval | null = null;
  private _now = new Date(0);

  /**
   * Reads partitions at `now` with `expireAfter`, which stands for `expiryKey` (the record it
   * comes from). True when the day or the expiry changed, so every partition was dropped.
   */
  moveTo(now: Date, expireAfter: FennInterval | null, expiryKey: unknown): boolean {
    const day = dayKeyOf(now);
    this._now = now;
    if (day === this._day && Object.is(expiryKey, this._expiryKey)) return false;
    this._day = day;
    this._expiryKey = expiryKey;
    this._expireAfter = expireAfter;
    this._partitions = new WeakMap();
    return true;
  }

  get expireAfter(): FennInterval | null {
    return this._expireAfter;
  }

  readonly partitionOf = (task: Task): TaskPartition => {
    let state = this._partitions.get(task);
    if (state === undefined) {
      state = partition(task, { expireAfter: this._expireAfter, now: this._now });
      this._partitions.set(task, state);
    }
    return state;
  };

  readonly groupOf = (task: Task): TaskGroup => groupOfPartition(this.partitionOf(task));

  readonly searchTextOf = (task: Task): string => {
    let text = this._texts.get(task);
    if (text === undefined) {
      text = searchTextOf(task);
      this._texts.set(task, text);
    }
    return text;
  };
}
