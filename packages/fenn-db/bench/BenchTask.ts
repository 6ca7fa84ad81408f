/*
 * Defines a sample record with text, flag, number, list and date fields, and a registry that can
 * read it next to the store's own models. `toJson` and `fromJson` mirror each other, so a change
 * to one field must be made in both.
 */
import { formatLocalIso, parseLocalIso, read, type JsonObject } from '@taskfenn/fenn-common';
import { DataModel, modelRegistry, storeModelEntries, type ModelReader } from '../src/index.ts';

/** A record shaped like a task, for the benchmarks. */
export class BenchTask extends DataModel {
  constructor(
    readonly title: string,
    readonly notes: string | null,
    readonly done: boolean,
    readonly amount: number,
    readonly tags: readonly string[],
    readonly dueDate: Date | null,
    readonly sectionId: string | null,
  ) {
    super();
  }

  /**
   * `this: void` lets the function be handed over unbound, as the getter and the registry below
   * do. A fractional amount throws, and a tag that is not a text becomes its JSON text, so 5 turns
   * into "5".
   */
  static fromJson(this: void, json: JsonObject): BenchTask {
    const due = read.stringOrNull(json, 'dueDate');
    return new BenchTask(
      read.string(json, 'title'),
      read.stringOrNull(json, 'notes'),
      read.bool(json, 'done'),
      read.int(json, 'amount'),
      read.list(json, 'tags').map((tag) => (typeof tag === 'string' ? tag : JSON.stringify(tag))),
      due === null ? null : parseLocalIso(due),
      read.stringOrNull(json, 'sectionId'),
    );
  }

  protected override get reader(): ModelReader {
    return BenchTask.fromJson;
  }

  /**
   * `__modelType` has to equal the name registered below.
   */
  override toJson(): JsonObject {
    return {
      __modelType: 'BenchTask',
      title: this.title,
      notes: this.notes,
      done: this.done,
      amount: this.amount,
      tags: [...this.tags],
      dueDate: this.dueDate === null ? null : formatLocalIso(this.dueDate),
      sectionId: this.sectionId,
    };
  }
}

export const benchRegistry = modelRegistry([...storeModelEntries, ['BenchTask', BenchTask.fromJson]]);
