import { getOwn, isJsonObject, readJson, writeJson } from '@taskfenn/fenn-common';
import { LeaseOutcome, type LeaseFunction } from '../lease/LeaseOutcome.ts';
import { browserLeases } from '../lease/tryHoldLease.ts';
import type { Storage } from '../storage/Storage.ts';

/** The side file in the store folder that keeps this device's base id. */
export const deviceFilePath = 'device.json';

/** Lease candidates per base id: the base id itself, then "_1" to "_31". */
const candidateCount = 32;

export interface DeviceIdentityOptions {
  /** Prefix of the lease names. */
  readonly appId?: string;
  /** Takes an instance lease; the browser's lock files by default, their folder looked up beside the read of the base id. */
  readonly lease?: LeaseFunction;
  /** Makes a version 4 UUID. */
  readonly newUuid?: () => string;
}

/** The writer id of this app instance. It never contains ".", which separates parts of file names. */
export class DeviceIdentity {
  constructor(readonly id: string) {}

  /**
   * The first candidate of this device's base id whose lease this instance can hold; when all are
   * taken, or leases are unavailable, a writer id for this run only.
   */
  static async resolve(storage: Storage, options: DeviceIdentityOptions = {}): Promise<DeviceIdentity> {
    const { appId = 'taskfenn', lease = browserLeases(), newUuid = () => crypto.randomUUID() } = options;
    const baseId = await readBaseId(storage, newUuid);
    for (let i = 0; i < candidateCount; i++) {
      const candidate = i === 0 ? baseId : `${baseId}_${i}`;
      const outcome = await safeLease(lease, `${appId}-writer-${candidate}`);
      if (outcome === LeaseOutcome.held) return new DeviceIdentity(candidate);
      if (outcome === LeaseOutcome.unsupported) break;
    }
    return new DeviceIdentity(`${baseId}_${noDots(newUuid())}`);
  }

  toString(): string {
    return `DeviceIdentity(${this.id})`;
  }
}

/** The base id from "device.json"; a missing, unreadable or unsafe one is replaced by a new one, written through the queue. */
async function readBaseId(storage: Storage, newUuid: () => string): Promise<string> {
  const text = await storage.readFile(deviceFilePath);
  const stored = text === null ? null : storedBaseId(text);
  if (stored !== null) return noDots(stored);
  const baseId = noDots(newUuid());
  await storage.writeFile(deviceFilePath, writeJson({ baseId }));
  return baseId;
}

function storedBaseId(text: string): string | null {
  try {
    const json = readJson(text);
    const baseId = isJsonObject(json) ? getOwn(json, 'baseId') : undefined;
    return typeof baseId === 'string' && isSafeBaseId(baseId) ? baseId : null;
  } catch {
    return null;
  }
}

/** Longest base id kept; a UUID has 36 characters. */
const maxBaseIdLength = 64;
/** A folder separator or a control character (NUL among them). */
// eslint-disable-next-line no-control-regex
const unsafeCharacter = /[/\u0000-\u001f\u007f-\u009f]/;

/** Whether a stored base id can name op files: not empty, no unsafe character, short enough for a file name. */
function isSafeBaseId(baseId: string): boolean {
  return baseId !== '' && !unsafeCharacter.test(baseId) && [...baseId].length <= maxBaseIdLength;
}

async function safeLease(lease: LeaseFunction, name: string): Promise<LeaseOutcome> {
  try {
    return await lease(name);
  } catch {
    return LeaseOutcome.unsupported;
  }
}

function noDots(id: string): string {
  return id.replaceAll('.', '-');
}
