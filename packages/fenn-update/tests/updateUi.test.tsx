// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { FennAccent, buildFennTheme } from '@taskfenn/fenn-ui';
import { FennUpdateFrame, FennUpdateRow, megabytes, updateRowText } from '../src/index.ts';
import type { UpdateRowState } from '../src/ui/updateRowText.ts';
import { deferred, setUp } from './harness.ts';

const accent = FennAccent.of({
  primary: '#6366F1',
  primaryLight: '#818CF8',
  secondary: '#8B5CF6',
  onPrimary: '#FFFFFF',
});

describe('the update row says', () => {
  // The neutral base; each entry below overrides only the fields its case is about.
  const idle: UpdateRowState = {
    phase: 'idle',
    progress: null,
    checking: false,
    lastResult: null,
    lastInstallFailed: false,
    version: null,
  };
  // The figures follow from megabytes: 3,565,158 bytes are 3.4, and 10,485,760 are exactly 10,
  // which no longer takes a decimal. The two entries that set both lastResult and
  // lastInstallFailed pin down which message wins.
  it.each<[Partial<UpdateRowState>, string, string, boolean]>([
    [
      { phase: 'downloading', progress: { done: 0, total: null }, version: '2.1' },
      'Updating',
      'Downloading version 2.1…',
      true,
    ],
    [
      { phase: 'downloading', progress: { done: 5_000_000, total: null } },
      'Updating',
      'Downloading the update — 4.8 MB',
      true,
    ],
    [
      { phase: 'downloading', progress: { done: 3_565_158, total: 10_485_760 }, version: '2.1' },
      'Updating',
      'Downloading version 2.1 — 3.4 of 10 MB',
      true,
    ],
    [
      { phase: 'ready', version: '2.1' },
      'Update Ready',
      'Tap to install version 2.1 now — the app will close',
      false,
    ],
    [{ phase: 'installing' }, 'Updating', 'Installing the update — the app will close', true],
    [{ phase: 'needsConfirmation', version: '2.1' }, 'Install Update', 'Tap to install version 2.1', false],
    [{ checking: true }, 'Check for Updates', 'Checking…', true],
    [
      { lastResult: 'upToDate', lastInstallFailed: true },
      'Check for Updates',
      'You have the newest version',
      false,
    ],
    [
      { lastResult: 'failed', lastInstallFailed: true },
      'Check for Updates',
      'The install did not finish — tap to try again',
      false,
    ],
    [{ lastResult: 'failed' }, 'Check for Updates', 'Could not check — tap to try again', false],
    [{}, 'Check for Updates', 'Download and install the newest version', false],
  ])('%j: %s / %s', (state, title, subtitle, busy) => {
    expect(updateRowText({ ...idle, ...state })).toEqual({ title, subtitle, busy });
  });

  // The first entry sits right on the switch to whole numbers. Zero gives "0.0", a text the row
  // avoids by showing sizes only once bytes have arrived.
  it.each([
    [10_485_760, '10'],
    [5_000_000, '4.8'],
    [12_800_000, '12'],
    [0, '0.0'],
  ])('megabytes(%d) is %s', (bytes, text) => expect(megabytes(bytes)).toBe(text));
});

// These cases run on the real clock, so vi.waitFor polls until the updater's asynchronous steps
// are through. The act around it lets React apply the state changes they cause.
describe('frame, bar and row', () => {
  let h: ReturnType<typeof setUp>;
  beforeEach(() => {
    h = setUp();
  });
  afterEach(() => {
    // Unmounts the tree before the updater under it is disposed.
    cleanup();
    h.log.stop();
    h.updater.dispose();
  });

  // The row finds its updater only through context and renders nothing without it, so it has to
  // sit inside the frame.
  const show = () =>
    render(
      <ThemeProvider theme={buildFennTheme(accent, 'dark')}>
        <FennUpdateFrame updater={h.updater} accent={accent}>
          <FennUpdateRow accent={accent} />
        </FennUpdateFrame>
      </ThemeProvider>,
    );

  it('starts the updater, and shows the bar while the install waits for the user', async () => {
    show();
    // Nothing has been tapped yet: mounting the frame alone starts the run that stages build 2.
    await act(() => vi.waitFor(() => expect(h.updater.phase.value).toBe('ready')));
    expect(screen.getByText('Tap to install version 2.0 now — the app will close')).toBeTruthy();
    // In the ready phase a tap commits the staged build. The bar stays away, since the installer
    // has not asked for anything yet.
    fireEvent.click(screen.getByRole('button', { name: /Update Ready/ }));
    await act(() => vi.waitFor(() => expect(h.updater.phase.value).toBe('installing')));
    expect(screen.queryByRole('region', { name: 'Update' })).toBeNull();

    // The installer now asks for confirmation, which brings up the bar and changes the row's
    // title.
    act(() => h.channel.status(-1));
    expect(screen.getByRole('region', { name: 'Update' }).textContent).toContain(
      'Version 2.0 is ready to install.',
    );
    expect(screen.getByText('Install Update')).toBeTruthy();
    // The bar's button sends confirm to the host, and the bar goes away again.
    fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    await act(() => vi.waitFor(() => expect(h.channel.methods().at(-1)).toBe('confirm')));
    expect(screen.queryByRole('region', { name: 'Update' })).toBeNull();
  });

  it("runs the row's check and shows its answer", async () => {
    h.channel.infoAnswer = { versionCode: 2 };
    const manifest = deferred<{ status: number; body: string }>();
    // The automatic run at mount must end without a result. A 503 does that, so the row shows its
    // default text rather than claiming to be up to date.
    h.http.manifest = { status: 503, body: '' };
    show();
    await act(() => vi.waitFor(() => expect(h.http.requests).toHaveLength(1)));
    expect(screen.getByText('Download and install the newest version')).toBeTruthy();

    // Held open so that "Checking…" can be observed before the answer arrives.
    h.http.manifest = () => manifest.promise;
    fireEvent.click(screen.getByRole('button', { name: /Check for Updates/ }));
    expect(screen.getByText('Checking…')).toBeTruthy();
    // Resolved inside an async act so that React handles the updates that follow. The updater may
    // need further turns to read the body, hence the polling afterwards.
    await act(async () => {
      manifest.resolve({ status: 200, body: '{"versionCode":2}' });
      await manifest.promise;
    });
    await act(() => vi.waitFor(() => expect(screen.getByText('You have the newest version')).toBeTruthy()));
    // The mark needs an idle phase, no check running and an upToDate result, so it also proves
    // that the row left its checking state.
    expect(screen.getByTestId('CheckCircleIcon')).toBeTruthy();
  });
});
