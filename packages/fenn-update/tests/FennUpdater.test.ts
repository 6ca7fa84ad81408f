/*
 * Drives a real FennUpdater through a scripted host channel, a fake site and a fake lifecycle,
 * then checks its phase, return values, host calls and debug lines. The fake clock goes in before
 * each updater is built, so the hour between checks, the 45-second installer limit and the
 * 15-second manifest limit can be stepped through by hand. Work that runs on promises needs a
 * settle before its results are asserted. By default build 1 is installed and the site offers
 * build 2, so an untouched setup finds an update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FennUpdater, ScriptedUpdateChannel } from '../src/index.ts';
import { FakeLifecycle, deferred, setUp, site } from './harness.ts';

const hour = 3_600_000;
let h: ReturnType<typeof setUp>;

beforeEach(() => {
  vi.useFakeTimers();
  h = setUp();
});
// The updater is disposed while the fake clock is still in place, so a timer it clears belongs to
// the clock that made it.
afterEach(() => {
  h.log.stop();
  h.updater.dispose();
  vi.useRealTimers();
});

/** Lets the awaited host calls and the manifest read settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('automatic runs', () => {
  it('stage a newer build at start and install it when the app is paused', async () => {
    h.updater.start();
    // Starting twice must leave the same host calls as starting once.
    h.updater.start();
    await settle();
    expect(h.channel.calls).toEqual([
      { method: 'info' },
      { method: 'stage', arguments: { url: `${site}/apk` } },
    ]);
    expect(h.updater.phase.value).toBe('ready');
    expect(h.updater.version).toBe('2.0');
    expect(h.http.requests).toEqual([{ method: 'GET', url: `${site}/apk.json`, headers: {}, body: null }]);

    // Staging alone installs nothing: the commit appears only after these lifecycle events.
    h.lifecycle.emit('hidden', 'paused');
    await settle();
    expect(h.channel.calls.at(-1)).toEqual({ method: 'commit', arguments: { session: 1 } });
    expect(h.updater.phase.value).toBe('installing');
  });

  it('check at most once an hour, counted from the start of the last run', async () => {
    // The installed build equals the site's, so each run ends without staging and the count of
    // info calls equals the count of runs.
    h.channel.infoAnswer = { versionCode: 2 };
    h.updater.start();
    await settle();
    // One millisecond short of the hour a resume starts nothing; the next millisecond makes
    // exactly an hour, which is enough.
    vi.advanceTimersByTime(hour - 1);
    h.lifecycle.emit('resumed');
    await settle();
    expect(h.count('info')).toBe(1);
    vi.advanceTimersByTime(1);
    h.lifecycle.emit('resumed');
    await settle();
    expect(h.count('info')).toBe(2);
    // A manual check is never held back.
    expect(await h.updater.checkNow()).toBe('upToDate');
    expect(h.count('info')).toBe(3);
  });

  it('run one at a time: checks and a manual check join the run in flight', async () => {
    // Holding back the manifest keeps the first run in flight while the other two calls join it.
    const manifest = deferred<{ status: number; body: string }>();
    h.http.manifest = () => manifest.promise;
    const first = h.updater.check();
    const second = h.updater.check();
    const manual = h.updater.checkNow();
    // The very same promise is returned, not merely an equal answer.
    expect(second).toBe(first);
    await settle();
    manifest.resolve({ status: 200, body: '{"versionCode":2}' });
    expect(await first).toBe('staged');
    // The user had asked, so the staged build is committed at once.
    expect(await manual).toBe('updating');
    expect(h.channel.methods()).toEqual(['info', 'stage', 'commit']);
    // This manifest carries no version text, so the name stays null even though build 2 was
    // staged.
    expect(h.updater.version).toBeNull();
  });

  it('answer upToDate when the site has the installed build', async () => {
    h.channel.infoAnswer = { versionCode: 2, metered: false };
    expect(await h.updater.check()).toBe('upToDate');
    expect(h.updater.upToDate).toBe(true);
    expect(h.count('stage')).toBe(0);
  });

  it('skip a metered network without counting it as a check; a manual check downloads anyway', async () => {
    h.channel.infoAnswer = { versionCode: 1, metered: true };
    h.updater.start();
    await settle();
    expect(h.count('stage')).toBe(0);
    // No time has passed since the skipped run, so a second info call proves that the skip did not
    // use up the hour.
    h.lifecycle.emit('resumed');
    await settle();
    expect(h.count('info')).toBe(2);
    expect(h.updater.phase.value).toBe('idle');
    expect(await h.updater.checkNow()).toBe('updating');
    expect(h.channel.methods().slice(-2)).toEqual(['stage', 'commit']);
  });
});

describe('declines', () => {
  // Each entry holds the case's name, the action that makes the install fail, and the one debug
  // line expected from it.
  const failures: [string, (c: ScriptedUpdateChannel) => void, string][] = [
    [
      'a failed commit',
      (c) => (c.commitAnswer = new Error('no waiting build')),
      'fenn_update: commit failed: Error: no waiting build',
    ],
    [
      'an installer failure status',
      (c) => c.status(3, 'disk full'),
      'fenn_update: install failed: disk full',
    ],
    [
      'the install time-out',
      () => vi.advanceTimersByTime(45_000),
      'fenn_update: no answer from the installer; giving up',
    ],
  ];

  it.each(failures)('%s declines the version until a manual check retries it', async (_name, fail, line) => {
    h.updater.start();
    await settle();
    // The commit's error has to be in place before the pause triggers the commit. The other two
    // failures can only strike once the install is under way, so they are applied after it. The
    // expected line tells the cases apart.
    if (line.includes('commit failed')) fail(h.channel);
    h.lifecycle.emit('paused');
    await settle();
    if (!line.includes('commit failed')) fail(h.channel);
    await settle();
    expect(h.log.lines).toEqual([line]);
    expect(h.updater.phase.value).toBe('idle');
    expect(h.updater.lastInstallFailed).toBe(true);
    expect([...h.updater.declined]).toEqual([2]);

    // Clears the scripted error so that the manual retry further down can commit.
    h.channel.commitAnswer = undefined;
    // With the hour over, the resume is free to start a run, so "skipped" and the unchanged stage
    // count come from version 2 being declined.
    vi.advanceTimersByTime(hour);
    h.lifecycle.emit('resumed');
    expect(await h.updater.check()).toBe('skipped');
    expect(h.count('stage')).toBe(1);

    expect(await h.updater.checkNow()).toBe('updating');
    expect(h.count('stage')).toBe(2);
    // The manual retry wipes both traces of the failure: the declined version and the
    // failed-install flag.
    expect(h.updater.declined.size).toBe(0);
    expect(h.updater.lastInstallFailed).toBe(false);
  });

  it('a manual check joining a skipped automatic run starts its own', async () => {
    h.channel.infoAnswer = { versionCode: 1, metered: true };
    const automatic = h.updater.check();
    // The manual check joins a run that ends as skipped on the metered network, which is no answer
    // for a user who asked. It therefore starts a second run, hence two info calls.
    const manual = h.updater.checkNow();
    expect(await automatic).toBe('skipped');
    expect(await manual).toBe('updating');
    expect(h.count('info')).toBe(2);
  });

  it('asking for confirmation holds the time-out; a refusal drops the update without declining it', async () => {
    h.updater.start();
    await settle();
    expect(await h.updater.checkNow()).toBe('updating');
    h.channel.status(-1);
    expect(h.updater.phase.value).toBe('needsConfirmation');
    // Longer than the 45-second installer limit, so a time-out still running would have returned
    // the phase to idle.
    vi.advanceTimersByTime(60_000);
    expect(h.updater.phase.value).toBe('needsConfirmation');

    // False is the user's refusal: the phase returns to idle, but version 2 is not declined and
    // nothing is logged.
    h.channel.confirmAnswer = false;
    await h.updater.confirm();
    expect(h.updater.phase.value).toBe('idle');
    expect(h.updater.declined.size).toBe(0);
    expect(h.updater.lastInstallFailed).toBe(false);
    expect(h.log.lines).toEqual([]);
  });

  it('a confirmation the host takes goes on installing under a new time-out', async () => {
    h.updater.start();
    await settle();
    await h.updater.checkNow();
    h.channel.status(-1);
    // While a confirmation is pending, a manual check sends confirm instead of looking for a
    // build. Even when that call throws, the phase goes back to installing and a fresh 45 seconds
    // begin, which end in a decline of version 2.
    h.channel.confirmAnswer = new Error('host gone');
    // The row's check returns although the host's call failed.
    expect(await h.updater.checkNow()).toBe('updating');
    expect(h.updater.phase.value).toBe('installing');
    expect(h.log.lines).toEqual(['fenn_update: confirm failed: Error: host gone']);
    vi.advanceTimersByTime(45_000);
    expect(h.updater.phase.value).toBe('idle');
    expect([...h.updater.declined]).toEqual([2]);
  });
});

describe('bad answers', () => {
  // Each body breaks one rule of the manifest. In the last one JSON.parse makes "__proto__" an
  // ordinary own key, so versionCode must not be found through it.
  it.each([
    ['not JSON', '<html>'],
    ['not an object', '[2]'],
    ['no versionCode', '{"version":"2.0"}'],
    ['a versionCode that is text', '{"versionCode":"2"}'],
    ['a fractional versionCode', '{"versionCode":2.5}'],
    ['a version that is not text', '{"versionCode":2,"version":{"name":"2.0"}}'],
    ['a prototype key in place of versionCode', '{"__proto__":{"versionCode":2}}'],
  ])('a manifest with %s fails the check and stages nothing', async (_name, body) => {
    h.http.manifest = { status: 200, body };
    expect(await h.updater.checkNow()).toBe('failed');
    expect(h.count('stage')).toBe(0);
    expect(h.log.lines).toHaveLength(1);
    expect(h.log.lines[0]).toMatch(/^fenn_update: check failed: FormatException: the update manifest/);
  });

  it('a status other than 200 fails quietly; a silent site fails after 15 seconds', async () => {
    h.http.manifest = { status: 404, body: 'gone' };
    expect(await h.updater.checkNow()).toBe('failed');
    expect(h.log.lines).toEqual([]);

    // This promise never settles, so only the 15-second limit can end the check.
    h.http.manifest = () => new Promise(() => {});
    const check = h.updater.checkNow();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await check).toBe('failed');
    expect(h.log.lines).toEqual(['fenn_update: check failed: Error: no update manifest within 15 seconds']);
  });

  it('a host that gives no installed version fails the check', async () => {
    h.channel.infoAnswer = null;
    expect(await h.updater.checkNow()).toBe('failed');
    // The installed version is asked for first; without it the site is not contacted at all.
    expect(h.http.requests).toEqual([]);
    expect(h.log.lines).toEqual([
      'fenn_update: check failed: FormatException: the host gave no installed version code',
    ]);
  });

  it('a download cut half-way returns to idle and keeps the installed build', async () => {
    const stage = deferred<number | null>();
    h.channel.stageAnswer = () => stage.promise;
    h.updater.start();
    // Joins the run that start began, which gives the test a promise for that run's outcome.
    const check = h.updater.check();
    await settle();
    expect(h.updater.phase.value).toBe('downloading');
    expect(h.updater.progress.value).toEqual({ done: 0, total: null });
    h.channel.progress(512, 2048);
    expect(h.updater.progress.value).toEqual({ done: 512, total: 2048 });
    // Rejecting the held stage call plays the cut connection; progress and version are cleared,
    // and no commit follows.
    stage.reject(new Error('connection reset'));
    expect(await check).toBe('failed');
    expect(h.updater.phase.value).toBe('idle');
    expect(h.updater.progress.value).toBeNull();
    expect(h.updater.version).toBeNull();
    expect(h.count('commit')).toBe(0);
    expect(h.log.lines).toEqual(['fenn_update: check failed: Error: connection reset']);
  });

  it('progress counts only while downloading, as whole numbers, a total below 1 meaning none', async () => {
    const stage = deferred<number | null>();
    h.channel.stageAnswer = () => stage.promise;
    h.updater.start();
    // The run has begun but is not downloading yet, so this report is dropped.
    h.channel.progress(10, 100);
    expect(h.updater.progress.value).toBeNull();
    await settle();
    h.channel.progress(300, 0);
    expect(h.updater.progress.value).toEqual({ done: 300, total: null });
    // A fractional count is ignored, and the previous value of 300 stays.
    h.channel.progress(1.5, 100);
    expect(h.updater.progress.value).toEqual({ done: 300, total: null });
    stage.resolve(4);
    await settle();
    // Staging has finished, so a late report no longer brings the progress back.
    h.channel.progress(400, 400);
    expect(h.updater.progress.value).toBeNull();
  });
});

it('a disabled updater does nothing', async () => {
  // Built by hand because setUp has no way to pass enabled: false.
  const channel = new ScriptedUpdateChannel();
  const updater = new FennUpdater(site, { channel, lifecycle: new FakeLifecycle(), enabled: false });
  updater.start();
  expect(await updater.checkNow()).toBe('failed');
  expect(channel.calls).toEqual([]);
  // A disabled updater does not even listen to the host, besides making no calls.
  expect(channel.listening).toBe(false);
  updater.dispose();
});
