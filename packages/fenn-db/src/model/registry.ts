import { modelRegistry, type ModelReader, type ModelRegistry } from './DataModel.ts';
import { Op } from './Op.ts';
import { AppMetadata, Ping } from './records.ts';

/** The store's own registered records, in registry order; an app's registry starts with these. */
export const storeModelEntries: ReadonlyArray<readonly [string, ModelReader]> = [
  ['AppMetadata', AppMetadata.fromJson],
  ['Op', Op.fromJson],
  ['Ping', Ping.fromJson],
];

export const storeModelRegistry: ModelRegistry = modelRegistry(storeModelEntries);
