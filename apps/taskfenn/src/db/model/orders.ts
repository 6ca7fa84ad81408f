/*
 * Keeps two manual orderings as frozen lists of ids, one class for tasks and one for sections.
 * Both copy the list on the way in and on the way out, so an array held by a caller is not shared
 * with the record.
 */
import type { JsonObject } from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from '@taskfenn/fenn-db';
import { frozenList, readTextList, sameRecord } from './fields.ts';

/** The manual order of tasks, the one record at "taskOrder". */
export class TaskOrder extends DataModel {
  readonly orderedIds: readonly string[];

  constructor(init: { orderedIds: readonly string[] }) {
    super();
    // A later change to the caller's array does not reach the record, because frozenList copies
    // before it freezes.
    this.orderedIds = frozenList(init.orderedIds) ?? [];
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): TaskOrder {
    return new TaskOrder({ orderedIds: readTextList(json, 'orderedIds') });
  }

  protected override get reader(): ModelReader {
    return TaskOrder.fromJson;
  }

  override toJson(): JsonObject {
    return { __modelType: 'TaskOrder', orderedIds: [...this.orderedIds] };
  }

  equals(other: unknown): boolean {
    // Position counts: ["a","b"] and ["b","a"] write different JSON and so are unequal.
    return sameRecord(this, other);
  }
}

/** The display order of sections, the one record at "sectionOrder". */
export class SectionOrder extends DataModel {
  readonly orderedIds: readonly string[];

  constructor(init: { orderedIds: readonly string[] }) {
    super();
    this.orderedIds = frozenList(init.orderedIds) ?? [];
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): SectionOrder {
    return new SectionOrder({ orderedIds: readTextList(json, 'orderedIds') });
  }

  protected override get reader(): ModelReader {
    return SectionOrder.fromJson;
  }

  override toJson(): JsonObject {
    // Spreading gives the caller an ordinary array that it may change, not the frozen one.
    return { __modelType: 'SectionOrder', orderedIds: [...this.orderedIds] };
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }
}
