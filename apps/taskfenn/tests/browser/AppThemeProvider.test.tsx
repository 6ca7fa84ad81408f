/*
 * Checks in a real browser that switching between light and dark repaints the page, a themed
 * element and an open dialog while the component tree stays mounted. The test drives both sources
 * of brightness, the stored mode and a fake system setting, and reads computed colours after each
 * change. Text typed beforehand and a mount counter show that nothing was rebuilt.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FennDialog } from '@taskfenn/fenn-ui';
import { useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppBrightness } from '../../src/theme/AppBrightness.ts';
import { AppThemeProvider, useAppColors } from '../../src/theme/AppThemeProvider.tsx';
import { memoryPreferences } from '../../src/theme/DevicePreferences.ts';
import type { SystemBrightness } from '../../src/theme/SystemBrightness.ts';
import { ThemeModeSetting } from '../../src/theme/ThemeModeSetting.ts';

afterEach(cleanup);

/**
 * Counts mounts, not renders: the effect below has an empty dependency list, so a palette change
 * that merely re-renders Screen leaves the count alone.
 */
let mounts = 0;
function Screen() {
  const colors = useAppColors();
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <>
      <p data-testid="ink" style={{ color: colors.ink }}>
        {colors.brightness}
      </p>
      <FennDialog
        open
        onClose={() => {}}
        icon={InfoOutlinedIcon}
        title="Edit"
        accent={colors.accent}
        maxHeight={420}
      >
        <input aria-label="Title" />
      </FennDialog>
    </>
  );
}

it('a change of theme mode or system brightness swaps the palette without remounting', async () => {
  let systemDark = true;
  const listeners = new Set<() => void>();
  // A hand-driven system setting. current reads systemDark at the time of the call, but flipping
  // the variable tells nobody; the test has to call the listeners itself.
  const system: SystemBrightness = {
    current: () => (systemDark ? 'dark' : 'light'),
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
  };
  const mode = new ThemeModeSetting(memoryPreferences());
  render(
    <AppThemeProvider brightness={new AppBrightness(mode, system)}>
      <Screen />
    </AppThemeProvider>,
  );
  const body = () => getComputedStyle(document.body).backgroundColor;
  expect(body()).toBe('rgb(15, 23, 42)');
  await userEvent.type(screen.getByRole('textbox', { name: 'Title' }), 'Buy milk');

  // The system still reports dark here, so a light page proves that the chosen mode overrides it.
  await act(() => mode.choose('light'));
  expect(body()).toBe('rgb(241, 245, 249)');
  expect(screen.getByTestId('ink').textContent).toBe('light');
  expect(getComputedStyle(screen.getByTestId('ink')).color).toBe('rgb(15, 23, 42)');
  expect(getComputedStyle(screen.getByRole('dialog')).backgroundColor).toBe('rgb(255, 255, 255)');

  await act(() => mode.choose('system'));
  expect(body()).toBe('rgb(15, 23, 42)');
  systemDark = false;
  act(() => listeners.forEach((l) => l()));
  expect(body()).toBe('rgb(241, 245, 249)');

  // The input is uncontrolled, so its text lives in the DOM node and would be lost if the dialog
  // were mounted anew.
  expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Title' }).value).toBe('Buy milk');
  expect(mounts).toBe(1);
});
