/*
 * Runs GDriveStorage against an emulator of the Drive API and checks both what it returns and
 * which requests it sends. One emulator serves the whole file and is reset before each test. The
 * storage under test goes through its public methods, while emulator.control plays the outside
 * world: it seeds files as another device would, injects delays and failures, and shows the stored
 * files and logged requests. The main themes are folders that are looked up and remembered,
 * duplicate names merged into one, damaged text, and errors that leave later calls working.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, captureDebugLines, errorText } from '@taskfenn/fenn-common';
import { DamagedTextError, GDriveStorage } from '@taskfenn/fenn-db';
import { NetLog } from '@taskfenn/fenn-net';
import { scopes, startEmulator, type LoggedRequest, type RunningEmulator } from '@taskfenn/google-emulator';
import { authorizedClient, emulatorOptions } from './support/driveSession.ts';

const folderType = 'application/vnd.google-apps.folder';

let emulator: RunningEmulator;
let token: string;

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
// Each test starts from a reset emulator and gets a token of its own, issued after the reset.
beforeEach(async () => {
  await emulator.control.reset();
  token = await emulator.control.issueToken();
});

/**
 * Each call builds a new storage, so two calls within a test act as two devices on the same Drive,
 * each with its own memory of folders and listings.
 */
const open = (clientToken = token): Promise<GDriveStorage> =>
  GDriveStorage.create(authorizedClient(clientToken), emulatorOptions(emulator));

/** The requests since the last clear, as "METHOD path" and the query entries. */
async function sent(): Promise<Array<{ call: string; query: LoggedRequest['query'] }>> {
  return (await emulator.control.requests()).map((r) => ({ call: `${r.method} ${r.path}`, query: r.query }));
}

/**
 * Expects exactly one file or folder of the name. Trashed files are in driveFiles too, so a
 * trashed copy would make this fail.
 */
async function fileNamed(name: string) {
  const files = (await emulator.control.driveFiles()).filter((f) => f.name === name);
  expect(files).toHaveLength(1);
  return files[0]!;
}

describe('GDriveStorage over the emulator', () => {
  // Pins the whole conversation in order, so an additional lookup or a changed field list fails
  // here. A change to how folders or listings are remembered has to update the expected list
  // below.
  it('sends exactly the queries, fields, spaces and page size of each call', async () => {
    const storage = await open();
    const root = storage.rootFolderId;
    await storage.writeFile('ops/w.1.jsonl', 'one\n');
    const opsId = (await fileNamed('ops')).id;
    await storage.appendLines('ops/w.1.jsonl', ['two']);
    expect(await storage.readFile('ops/w.1.jsonl')).toBe('one\ntwo\n');
    await storage.listFileStats('ops');
    // The folder is settled now, and a listed file is read by its id.
    await storage.listFileStats('ops');
    expect(await storage.readFile('ops/w.1.jsonl')).toBe('one\ntwo\n');
    await storage.deleteFile('ops/w.1.jsonl');
    // The file is gone by now, so its id is taken from the path of the DELETE request.
    const fileId = (await sent())
      .find((r) => r.call.startsWith('DELETE'))!
      .call.split('/')
      .pop()!;

    // Query entries are compared as ordered pairs, so the order of the parameters matters as well.
    const folderLookup = (q: string) => ({
      call: 'GET /drive/v3/files',
      query: [
        ['q', q],
        ['fields', 'files(id)'],
        ['spaces', 'drive'],
      ],
    });
    const fileLookup = folderLookup(`'${opsId}' in parents and name = 'w.1.jsonl' and trashed = false`);
    // The listing asks for size and time along with the id, which later lets a read go straight to
    // the file without a lookup by name.
    const listing = {
      call: 'GET /drive/v3/files',
      query: [
        ['q', `'${opsId}' in parents and trashed = false`],
        ['fields', 'nextPageToken,files(id,name,size,modifiedTime)'],
        ['spaces', 'drive'],
        ['pageSize', '1000'],
      ],
    };
    const opsLookup = folderLookup(
      `'${root}' in parents and name = 'ops' and mimeType = 'application/vnd.google-apps.folder' and trashed = false`,
    );
    // The first six requests are the open and the first write: look up and create the store
    // folder, the same for "ops", then look up and upload the file. An append is a lookup, a
    // download and a PATCH of the content, as Drive has no call that adds to a file.
    expect(await sent()).toEqual([
      folderLookup(
        "name = 'taskfenn.db' and mimeType = 'application/vnd.google-apps.folder' and trashed = false",
      ),
      { call: 'POST /drive/v3/files', query: [] },
      opsLookup,
      { call: 'POST /drive/v3/files', query: [] },
      fileLookup,
      { call: 'POST /upload/drive/v3/files', query: [['uploadType', 'multipart']] },
      fileLookup,
      { call: `GET /drive/v3/files/${fileId}`, query: [['alt', 'media']] },
      { call: `PATCH /upload/drive/v3/files/${fileId}`, query: [['uploadType', 'media']] },
      fileLookup,
      { call: `GET /drive/v3/files/${fileId}`, query: [['alt', 'media']] },
      // The first listing after this storage made the folder looks it up again, to find one that
      // another device made at the same moment.
      opsLookup,
      listing,
      listing,
      { call: `GET /drive/v3/files/${fileId}`, query: [['alt', 'media']] },
      fileLookup,
      { call: `DELETE /drive/v3/files/${fileId}`, query: [] },
    ]);

    const requests = await emulator.control.requests();
    // Positions 1, 3 and 5 are the three creating requests of the list above: store folder, "ops"
    // folder and file. The store folder is sent without a parent.
    expect(JSON.parse(requests[1]!.body)).toEqual({ name: 'taskfenn.db', mimeType: folderType });
    expect(JSON.parse(requests[3]!.body)).toEqual({ name: 'ops', mimeType: folderType, parents: [root] });
    expect(requests[5]!.body).toContain('{"name":"w.1.jsonl","parents":["' + opsId + '"]}');
    expect(requests.every((r) => r.status !== null && r.status < 300)).toBe(true);
  });

  it('finds the store folder again and links to its web page', async () => {
    const first = await open();
    const second = await open();
    // The second open must find the existing folder by name instead of creating another.
    expect(second.rootFolderId).toBe(first.rootFolderId);
    expect(second.folderUrl).toBe(`${emulator.baseUrl}/drive/folders/${first.rootFolderId}`);
    expect((await emulator.control.driveFiles()).filter((f) => f.name === 'taskfenn.db')).toHaveLength(1);
  });

  it('escapes a quote and a backslash in a name', async () => {
    const storage = await open();
    // The name holds one quote and one backslash. In the query each gets a backslash in front, so
    // it reads it\'s a \\ name.txt there.
    const name = "it's a \\ name.txt";
    await storage.writeFile(name, 'first');
    // This write and the read after it have to find the file through the escaped query.
    await storage.writeFile(name, 'second');
    expect(await storage.readFile(name)).toBe('second');
    // A listing leaves the name out: no local file may have it.
    expect(await storage.listFiles('')).toEqual([]);
    const queries = (await emulator.control.requests()).map((r) => new Map(r.query).get('q'));
    expect(queries).toContain(
      `'${storage.rootFolderId}' in parents and name = 'it\\'s a \\\\ name.txt' and trashed = false`,
    );
  });

  it('reads and listings under missing folders give nothing and create nothing', async () => {
    const storage = await open();
    expect(await storage.readFile('ops/none.jsonl')).toBeNull();
    // Here the parent folder is missing as well, and the answer is still null rather than an
    // error.
    expect(await storage.readFile('ops/a/b.0.jsonl')).toBeNull();
    expect(await storage.listFiles('snapshots')).toEqual([]);
    expect(await storage.listFileStats('ops/a')).toEqual([]);
    // Deleting a file that does not exist resolves quietly and does not create its folder.
    await storage.deleteFile('ops/none.jsonl');
    expect((await emulator.control.driveFiles()).map((f) => f.name)).toEqual(['taskfenn.db']);
    // A write makes the folder, and the next read finds it.
    await storage.writeFile('ops/w.0.jsonl', 'x\n');
    // The earlier misses must not be remembered as a lasting "no such folder", or this read would
    // return null.
    expect(await storage.readFile('ops/w.0.jsonl')).toBe('x\n');
  });

  it('leaves names that cannot be a store path out of a listing, with a debug line each', async () => {
    const storage = await open();
    await storage.writeFile('ops/good.0.jsonl', 'g\n');
    const opsId = (await fileNamed('ops')).id;
    // Drive accepts slashes, dots and control characters in a name. As store paths these would
    // point into other folders or break the path, so a listing must drop them.
    const odd = [
      '../x.0.jsonl',
      'a/../../x.0.jsonl',
      'x\u0000.0.jsonl',
      'a/b.0.jsonl',
      'a\\b.0.jsonl',
      'x\n.0.jsonl',
      '..',
    ];
    // Seeded through the emulator, because a store path splits at its slashes and could not
    // produce such names.
    await emulator.control.seedDriveFiles(odd.map((name) => ({ name, parentId: opsId, content: 'o\n' })));
    const debug = captureDebugLines();
    const names = await storage.listFiles('ops');
    debug.stop();
    expect(names).toEqual(['good.0.jsonl']);
    expect(debug.lines).toEqual(
      odd.map((name) => `Skipping the Drive file ${JSON.stringify(name)} in "ops": not a usable name`),
    );
  });

  it('reads the good lines of a file that is not UTF-8 text, and will not append to it', async () => {
    const storage = await open();
    await storage.writeFile('ops/p.0.jsonl', 'first\nsecond\n');
    const file = await fileNamed('p.0.jsonl');
    const bytes = (text: string) => new TextEncoder().encode(text);
    // Makes four lines: "first" with a CR, a second broken by 0xFF, which UTF-8 does not use,
    // "second", and an unfinished last line where 0xC3 lacks its continuation byte.
    const damaged = new Uint8Array([...bytes('first\r\nbro'), 0xff, ...bytes('ken\nsecond\n'), 0xc3, 0x28]);
    await emulator.control.setDriveFileContent(file.id, damaged);

    const debug = captureDebugLines();
    expect(await storage.readFile('ops/p.0.jsonl')).toBe('first\r\n\nsecond\n');
    debug.stop();
    expect(debug.lines).toEqual([
      'Skipping line 2 of the Drive file ops/p.0.jsonl: it is not UTF-8 text',
      'Skipping line 4 of the Drive file ops/p.0.jsonl: it is not UTF-8 text',
    ]);

    const append = storage.appendLines('ops/p.0.jsonl', ['third']);
    // An append rewrites the whole file, so going ahead with text that lost its damaged lines
    // would erase those bytes for good.
    await expect(append).rejects.toBeInstanceOf(DamagedTextError);
    await expect(append).rejects.toMatchObject({ path: 'ops/p.0.jsonl', lines: [2, 4] });
    // The path is on the error object for code to use, but the error text leaves the file name
    // out.
    expect(errorText(await append.catch((e: unknown) => e))).not.toContain('p.0.jsonl');
    // Left as it was; a whole-file write replaces it.
    expect((await emulator.control.driveFiles()).find((f) => f.id === file.id)?.size).toBe(
      String(damaged.length),
    );
    await storage.writeFile('ops/p.0.jsonl', 'clean\n');
    // Once a whole-file write has replaced the damaged content, appending works again.
    await storage.appendLines('ops/p.0.jsonl', ['third']);
    expect(await storage.readFile('ops/p.0.jsonl')).toBe('clean\nthird\n');
  });

  it('reads, lists and writes every file and folder of one name as one', async () => {
    const storage = await open();
    await storage.writeFile('ops/peer.0.jsonl', 'op1\nop2\n');
    const firstOps = (await fileNamed('ops')).id;
    // A second "ops" folder, as another device creating it at the same moment makes, with a
    // second file of the same name in each folder.
    const [secondOps] = await emulator.control.seedDriveFiles([
      { name: 'ops', parentId: storage.rootFolderId, mimeType: folderType },
    ]);
    // There are now three files called peer.0.jsonl: 8 bytes and 12 bytes in the first "ops"
    // folder, and 4 bytes in the second.
    await emulator.control.seedDriveFiles([
      {
        name: 'peer.0.jsonl',
        parentId: firstOps,
        content: 'op1\nop2\nop3\n',
        modifiedTime: '2030-01-01T00:00:00.000Z',
      },
      { name: 'peer.0.jsonl', parentId: secondOps!, content: 'op4\n' },
      { name: 'other.0.jsonl', parentId: secondOps!, content: 'x\n' },
    ]);

    // Copies of one name become a single entry with their sizes added up, 24 here, and the 2030
    // time of the seeded copy. The size can therefore exceed the length of the merged text.
    expect(await storage.listFileStats('ops')).toEqual([
      { name: 'peer.0.jsonl', size: 8 + 12 + 4, modifiedTime: '2030-01-01T00:00:00.000Z' },
      { name: 'other.0.jsonl', size: 2, modifiedTime: expect.stringMatching(/Z$/) as string },
    ]);
    // op1 and op2 stand in two copies but appear once in the result, and op4 from the second
    // folder follows.
    expect(await storage.readFile('ops/peer.0.jsonl')).toBe('op1\nop2\nop3\nop4\n');
    expect(await storage.readFile('ops/other.0.jsonl')).toBe('x\n');

    await storage.appendLines('ops/peer.0.jsonl', ['op5']);
    const copies = (await emulator.control.driveFiles()).filter((f) => f.name === 'peer.0.jsonl');
    // The append writes the merged text plus the new line to all three copies, so whichever copy
    // is read later is complete.
    expect(copies.map((f) => f.content)).toEqual(Array(3).fill('op1\nop2\nop3\nop4\nop5\n'));
    await storage.deleteFile('ops/peer.0.jsonl');
    // The delete removed every copy. One left behind in either folder would still be listed.
    expect(await storage.listFiles('ops')).toEqual(['other.0.jsonl']);
  });

  it('looks a found folder up once more a minute later, and reads a listed file that went by name', async () => {
    const other = await open();
    await other.writeFile('ops/a.0.jsonl', 'a\n');
    const storage = await open();
    // This first listing finds one "ops" folder and remembers it, before the second is seeded.
    expect(await storage.listFiles('ops')).toEqual(['a.0.jsonl']);
    const [secondOps] = await emulator.control.seedDriveFiles([
      { name: 'ops', parentId: storage.rootFolderId, mimeType: folderType },
    ]);
    await emulator.control.seedDriveFiles([{ name: 'b.0.jsonl', parentId: secondOps!, content: 'b\n' }]);
    // Moves the clock 61 seconds on, just past the minute after which a found folder is looked up
    // again. Only Date is faked, so real timers and network calls keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      expect((await storage.listFiles('ops')).sort()).toEqual(['a.0.jsonl', 'b.0.jsonl']);
    } finally {
      vi.useRealTimers();
    }

    // Replaced by another device since the listing: the listed id has gone.
    await other.deleteFile('ops/a.0.jsonl');
    // The new file has the same name but another id, while storage still remembers the id from its
    // listing.
    await other.writeFile('ops/a.0.jsonl', 'a again\n');
    // Reading by the remembered id fails, so the storage must fall back to a lookup by name
    // instead of reporting the file missing.
    expect(await storage.readFile('ops/a.0.jsonl')).toBe('a again\n');
  });

  it('finds a second store folder made beside the first', async () => {
    const first = await open();
    await first.writeFile('ops/a.0.jsonl', 'a\n');
    const [otherRoot] = await emulator.control.seedDriveFiles([
      { name: 'taskfenn.db', mimeType: folderType },
    ]);
    const [otherOps] = await emulator.control.seedDriveFiles([
      { name: 'ops', parentId: otherRoot!, mimeType: folderType },
    ]);
    await emulator.control.seedDriveFiles([{ name: 'b.0.jsonl', parentId: otherOps!, content: 'b\n' }]);
    // A new storage looks the store folder up itself and sees both. The first stays its
    // rootFolderId, but files are listed and read from both.
    const again = await open();
    expect(again.rootFolderId).toBe(first.rootFolderId);
    expect((await again.listFiles('ops')).sort()).toEqual(['a.0.jsonl', 'b.0.jsonl']);
    expect(await again.readFile('ops/b.0.jsonl')).toBe('b\n');
  });

  it('appending to a missing file creates it with exactly the lines given', async () => {
    const storage = await open();
    // An append without lines must not leave a blank line behind: the next append has to give
    // exactly "a" and "b".
    await storage.appendLines('ops/w.1.jsonl', []);
    await storage.appendLines('ops/w.1.jsonl', ['a', 'b']);
    expect((await fileNamed('w.1.jsonl')).content).toBe('a\nb\n');
    await storage.appendLines('ops/w.1.jsonl', ['c']);
    expect(await storage.readFile('ops/w.1.jsonl')).toBe('a\nb\nc\n');
  });

  it('ends a torn last line before it appends, so the first appended line stays whole', async () => {
    const storage = await open();
    await storage.writeFile('ops/w.1.jsonl', 'a\nhalf of b');
    await storage.appendLines('ops/w.1.jsonl', ['c']);
    // The torn text is kept and closed with a line break. Without it, "c" would be glued to "half
    // of b" and both lines would be lost.
    expect(await storage.readFile('ops/w.1.jsonl')).toBe('a\nhalf of b\nc\n');
  });

  it('lists 2,500 children in three requests with sizes as integers', async () => {
    const storage = await open();
    // 2,499 files and one folder make 2,500 children, which at 1,000 a page takes three requests.
    // Sizes run from 0 to 6 bytes, so empty files are covered too.
    await emulator.control.seedDriveFiles([
      ...Array.from({ length: 2_499 }, (_, i) => ({
        name: `f${i}.jsonl`,
        parentId: storage.rootFolderId,
        content: 'x'.repeat(i % 7),
      })),
      { name: 'sub', parentId: storage.rootFolderId, mimeType: folderType },
    ]);
    await emulator.control.clearRequests();
    const files = await storage.listFileStats('');
    expect(files).toHaveLength(2_500);
    expect(files[3]).toEqual({
      name: 'f3.jsonl',
      size: 3,
      modifiedTime: expect.stringMatching(/Z$/) as string,
    });
    // A folder has no size on Drive, which is given as null and not as 0.
    expect(files[2_499]).toMatchObject({ name: 'sub', size: null });
    const pages = (await emulator.control.requests()).map((r) => new Map(r.query));
    expect(pages.map((q) => q.get('pageSize'))).toEqual(['1000', '1000', '1000']);
    // The first request carries no page token, and the two that follow pass on the one they were
    // given.
    expect(pages.map((q) => q.has('pageToken'))).toEqual([false, true, true]);
  });

  it('neither finds nor lists a trashed file, and creates a new one beside it', async () => {
    const storage = await open();
    await storage.writeFile('ops/keep.jsonl', 'k');
    const opsId = (await fileNamed('ops')).id;
    const [trashedId] = await emulator.control.seedDriveFiles([
      { name: 'w.1.jsonl', parentId: opsId, content: 'old\n', trashed: true },
    ]);
    // The trashed file has the right name and parent, so it is the trashed filter of the lookup
    // that makes this null.
    expect(await storage.readFile('ops/w.1.jsonl')).toBeNull();
    expect(await storage.listFiles('ops')).toEqual(['keep.jsonl']);
    await storage.writeFile('ops/w.1.jsonl', 'new\n');
    const copies = (await emulator.control.driveFiles()).filter((f) => f.name === 'w.1.jsonl');
    // The write must neither revive nor overwrite the trashed file: its content stays "old" beside
    // the new one.
    expect(copies.map((f) => [f.id === trashedId, f.trashed, f.content])).toEqual([
      [true, true, 'old\n'],
      [false, false, 'new\n'],
    ]);
  });

  it('two concurrent resolutions of one missing folder create one folder', async () => {
    const storage = await open();
    // Holds a folder lookup open for 50 ms, so the other calls start while the folder is still
    // being resolved and have to share that work.
    await emulator.control.delayNext({ method: 'GET', path: '/drive/v3/files', delayMs: 50 });
    await Promise.all([
      storage.readFile('snapshots/a.json'),
      storage.listFiles('snapshots'),
      storage.writeFile('snapshots/deep/b.json', '{}'),
      storage.listFiles('snapshots/deep'),
    ]);
    const folders = (await emulator.control.driveFiles()).filter((f) => f.mimeType === folderType);
    // Duplicates would show as a repeated name here. The nested write also needed "snapshots"
    // before it could create "deep".
    expect(folders.map((f) => f.name).sort()).toEqual(['deep', 'snapshots', 'taskfenn.db']);
  });

  // The tokens are made by functions because the table is built before beforeAll has started the
  // emulator.
  it.each([
    [
      'a token without the Drive scope',
      403,
      async () => emulator.control.issueToken({ scopes: [scopes.calendarEvents] }),
    ],
    [
      'an expired token',
      401,
      async () => {
        const expired = await emulator.control.issueToken();
        await emulator.control.expireToken(expired);
        return expired;
      },
    ],
  ])('fails with %s, the error text holding %s', async (_case, status, makeToken) => {
    // Creating the storage already looks up the store folder, so the rejection comes from open
    // itself. The two handlers turn it into a plain value for the text check.
    const error = await open(await makeToken()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(errorText(error)).toContain(String(status));
  });

  it('a failed folder lookup is tried again, and a failed write does not stop the next', async () => {
    const storage = await open();
    // Fails the creation of the "ops" folder, and the GET failure after it hits a lookup.
    await emulator.control.failNext({ method: 'POST', path: '/drive/v3/files', status: 403 });
    await expect(storage.writeFile('ops/a.jsonl', 'a')).rejects.toThrow(/403/);
    await emulator.control.failNext({ method: 'GET', path: '/drive/v3/files', status: 403 });
    await expect(storage.readFile('ops/a.jsonl')).rejects.toThrow(/403/);
    // Null instead of another rejection shows that neither failure was remembered, and that the
    // refused write left no file.
    expect(await storage.readFile('ops/a.jsonl')).toBeNull();

    // Only the file upload fails this time. Folders are created through another path, so "ops" can
    // still be made.
    await emulator.control.failNext({ method: 'POST', path: '/upload/drive/v3/files', status: 503 });
    const failing = storage.writeFile('ops/a.jsonl', 'a');
    // Started before the first write has settled. The injected failure hits the first upload sent,
    // so the test relies on writes going out in the order they were called.
    const next = storage.writeFile('ops/b.jsonl', 'b');
    await expect(failing).rejects.toThrow(/503/);
    await next;
    expect((await storage.listFiles('ops')).sort()).toEqual(['b.jsonl']);
    // Both writes needed the folder, yet the failed one must not lead the other to create a
    // second.
    expect((await emulator.control.driveFiles()).filter((f) => f.name === 'ops')).toHaveLength(1);
  });

  it('an error names its status but no other "401" or "403" from the request', async () => {
    const storage = await open();
    await storage.listFiles('ops');
    await emulator.control.failNext({ method: 'GET', path: '/drive/v3/files', status: 503 });
    // The file name holds both numbers on purpose. The error text gives the status, method and
    // path without the file name, so a search for "401" or "403" in it finds real statuses alone.
    const error = await storage.readFile('ops/w401.403.jsonl').then(
      () => null,
      (e: unknown) => e,
    );
    expect(errorText(error)).toContain('(503)');
    expect(errorText(error)).toContain('GET /drive/v3/files');
    expect(errorText(error)).not.toMatch(/401|403/);
  });

  it('refuses a path with an empty segment before sending anything', async () => {
    const storage = await open();
    // Opening the storage sends requests of its own, so the log is emptied first. The empty list
    // at the end then proves that the refusals came before any sending.
    await emulator.control.clearRequests();
    // A double slash, a trailing slash and a leading slash each leave an empty segment. The empty
    // path as a whole is different: listings take it as the store folder.
    await expect(storage.writeFile('ops//a.jsonl', 'a')).rejects.toBeInstanceOf(ArgumentError);
    await expect(storage.readFile('ops/')).rejects.toBeInstanceOf(ArgumentError);
    await expect(storage.listFiles('/ops')).rejects.toBeInstanceOf(ArgumentError);
    expect(await emulator.control.requests()).toEqual([]);
  });

  it('a logged Drive session never holds the token', async () => {
    const log = new NetLog();
    const storage = await GDriveStorage.create(log.wrap(authorizedClient(token)), emulatorOptions(emulator));
    await storage.appendLines('ops/w.1.jsonl', ['{"op":1}']);
    await storage.readFile('ops/w.1.jsonl');
    // Makes sure that calls were really logged, since an empty log would pass the token check
    // without proving anything.
    expect(log.records.length).toBeGreaterThan(5);
    expect(log.records.every((r) => r.statusCode !== null && r.statusCode < 300)).toBe(true);
    expect(JSON.stringify(log.records)).not.toContain(token);
  });
});
