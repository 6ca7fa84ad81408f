import { formatLocalIso, parseLocalIso, read, type JsonObject } from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from './DataModel.ts';

/** A registered record that nothing creates; kept so that stored data holding one stays readable. */
export class Ping extends DataModel {
  constructor(
    readonly message: string,
    readonly createdAt: Date,
  ) {
    super();
  }

  static fromJson(this: void, json: JsonObject): Ping {
    return new Ping(read.string(json, 'message'), parseLocalIso(read.string(json, 'createdAt')));
  }

  protected override get reader(): ModelReader {
    return Ping.fromJson;
  }

  override toJson(): JsonObject {
    return { __modelType: 'Ping', message: this.message, createdAt: formatLocalIso(this.createdAt) };
  }
}

/** A registered record that nothing creates; kept so that stored data holding one stays readable. */
export class AppMetadata extends DataModel {
  constructor(
    readonly opSeq: number,
    readonly latestSnapshotPath: string | null,
  ) {
    super();
  }

  static fromJson(this: void, json: JsonObject): AppMetadata {
    return new AppMetadata(read.int(json, 'opSeq'), read.stringOrNull(json, 'latestSnapshotPath'));
  }

  protected override get reader(): ModelReader {
    return AppMetadata.fromJson;
  }

  override toJson(): JsonObject {
    return { __modelType: 'AppMetadata', opSeq: this.opSeq, latestSnapshotPath: this.latestSnapshotPath };
  }
}
