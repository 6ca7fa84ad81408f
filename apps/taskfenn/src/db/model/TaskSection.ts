/*
 * Keeps a section as a frozen value: fromJson and toJson carry the same two fields in and out of
 * storage, and equality is judged on the JSON written.
 */
import { read, type JsonObject } from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from '@taskfenn/fenn-db';
import { sameRecord } from './fields.ts';

export interface TaskSectionInit {
  id: string;
  title: string;
}

/** A section of the task list, stored at "section/" plus its id. */
export class TaskSection extends DataModel {
  readonly id: string;
  readonly title: string;

  constructor(init: TaskSectionInit) {
    super();
    this.id = init.id;
    this.title = init.title;
    // Freezing comes last because assigning a field afterwards would throw, this being strict
    // module code.
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): TaskSection {
    return new TaskSection({ id: read.string(json, 'id'), title: read.string(json, 'title') });
  }

  protected override get reader(): ModelReader {
    return TaskSection.fromJson;
  }

  override toJson(): JsonObject {
    return { __modelType: 'TaskSection', id: this.id, title: this.title };
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }
}
