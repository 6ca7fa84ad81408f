import { read, type JsonObject } from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from '@taskfenn/fenn-db';
import { sameRecord } from './fields.ts';

export interface TaskStyleInit {
  horizontalFlip: boolean;
  inlineDisplay: boolean;
  color?: string | null;
}

/** How a task's card looks; nested in a task and in the preferences' defaults. */
export class TaskStyle extends DataModel {
  /** The card is laid out mirrored. */
  readonly horizontalFlip: boolean;
  readonly inlineDisplay: boolean;
  /** A task colour name; null is the default colour. */
  readonly color: string | null;

  constructor(init: TaskStyleInit) {
    super();
    this.horizontalFlip = init.horizontalFlip;
    this.inlineDisplay = init.inlineDisplay;
    this.color = init.color ?? null;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): TaskStyle {
    return new TaskStyle({
      horizontalFlip: read.bool(json, 'horizontalFlip'),
      inlineDisplay: read.bool(json, 'inlineDisplay'),
      color: read.stringOrNull(json, 'color'),
    });
  }

  protected override get reader(): ModelReader {
    return TaskStyle.fromJson;
  }

  override toJson(): JsonObject {
    return {
      __modelType: 'TaskStyle',
      horizontalFlip: this.horizontalFlip,
      inlineDisplay: this.inlineDisplay,
      color: this.color,
    };
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }
}
