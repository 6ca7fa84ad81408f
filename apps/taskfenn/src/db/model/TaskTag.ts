/*
 * Keeps a tag as a frozen value that is read from JSON, written back with the same fields and
 * compared by what it writes.
 */
import { read, type JsonObject } from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from '@taskfenn/fenn-db';
import { sameRecord } from './fields.ts';

export interface TaskTagInit {
  id: string;
  name: string;
  color?: string | null;
}

/** A tag, stored at "tag/" plus its id. */
export class TaskTag extends DataModel {
  readonly id: string;
  readonly name: string;
  /** A tag palette key; null leaves the colour to the name's suggestion. */
  readonly color: string | null;

  constructor(init: TaskTagInit) {
    super();
    this.id = init.id;
    this.name = init.name;
    // An omitted colour is stored as null, so a tag built with id "a" and name "b" alone equals
    // one built with color null as well: both write "color": null.
    this.color = init.color ?? null;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): TaskTag {
    return new TaskTag({
      id: read.string(json, 'id'),
      name: read.string(json, 'name'),
      color: read.stringOrNull(json, 'color'),
    });
  }

  protected override get reader(): ModelReader {
    return TaskTag.fromJson;
  }

  override toJson(): JsonObject {
    return { __modelType: 'TaskTag', id: this.id, name: this.name, color: this.color };
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }
}
