/*
 * Covers the theme from the stored mode to the colours on screen. ThemeModeSetting holds the
 * chosen mode, AppBrightness combines it with the system's brightness, and AppColors answers from
 * the palette that results. The brightness in AppColors is static and shared by the tests, so it
 * is set back to dark after each one.
 */
import { captureDebugLines } from '@taskfenn/fenn-common';
import { FennFonts } from '@taskfenn/fenn-ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBrightness } from '../src/theme/AppBrightness.ts';
import { AppColors } from '../src/theme/AppColors.ts';
import { AppFonts } from '../src/theme/AppFonts.ts';
import { memoryPreferences, type DevicePreferences } from '../src/theme/DevicePreferences.ts';
import type { SystemBrightness } from '../src/theme/SystemBrightness.ts';
import { taskColorFor } from '../src/theme/taskColors.ts';
import { ThemeModeSetting } from '../src/theme/ThemeModeSetting.ts';

afterEach(() => {
  AppColors.brightness = 'dark';
});

describe('AppColors', () => {
  it('answers from the dark palette until a brightness is set', async () => {
    // A fresh module graph: nothing has set the brightness yet.
    vi.resetModules();
    // The import after the reset builds a second AppColors with a brightness of its own; the one
    // imported at the top may already have been set by another test.
    const { AppColors: fresh } = await import('../src/theme/AppColors.ts');
    expect([fresh.isLight, fresh.background, fresh.primary, fresh.title, fresh.due]).toEqual([
      false,
      '#0F172A',
      '#6366F1',
      '#F8FAFC',
      '#F43F5E',
    ]);
  });

  it.for([
    ['light', '#F1F5F9', '#4F46E5', '#7C3AED', '#059669', '#D1FAE5', '#0F172A', '#0284C7'],
    ['dark', '#0F172A', '#6366F1', '#8B5CF6', '#34D399', '#064E3B', '#F8FAFC', '#38BDF8'],
  ] as const)('%s', ([b, background, primary, violet, complete, selection, title, future]) => {
    AppColors.brightness = b;
    expect([
      AppColors.background,
      AppColors.primary,
      AppColors.accentViolet,
      AppColors.complete,
      AppColors.selection,
      AppColors.title,
      AppColors.future,
    ]).toEqual([background, primary, violet, complete, selection, title, future]);
  });

  it('AppFonts default to the palette ink where the kit body defaults to white', () => {
    AppColors.brightness = 'light';
    expect(AppFonts.body().color).toBe('#0F172A');
    expect(FennFonts.body().color).toBe('#FFFFFF');
    expect(AppFonts.heading().fontWeight).toBe(700);
  });
});

describe('taskColorFor', () => {
  it('follows the brightness; knows only the eleven task colours', () => {
    AppColors.brightness = 'light';
    expect(taskColorFor('cyan')).toEqual({ background: '#CFFAFE', border: '#67E8F9', accent: '#0891B2' });
    AppColors.brightness = 'dark';
    expect(taskColorFor('cyan')).toEqual({ background: '#083344', border: '#155E75', accent: '#06B6D4' });
    // Names such as "toString" and "__proto__" exist on every plain object, so a bare key lookup
    // would return something for them. "Cyan" shows that case matters.
    for (const name of ['slate', 'sky', 'Cyan', '__proto__', 'toString', null, undefined]) {
      expect(taskColorFor(name)).toBeNull();
    }
  });
});

describe('ThemeModeSetting', () => {
  // Only the exact lower-case names are accepted; other text, or no stored value, falls back to
  // system.
  it.for([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['bright', 'system'],
    [null, 'system'],
  ] as const)('stored %j loads as %s', async ([stored, mode]) => {
    // Null stands for a key that was never stored, so the preferences start empty.
    const setting = new ThemeModeSetting(memoryPreferences(stored === null ? {} : { theme_mode: stored }));
    await setting.load();
    expect(setting.value).toBe(mode);
  });

  it('choose shows the mode at once and stores its name', async () => {
    const prefs = memoryPreferences();
    const setting = new ThemeModeSetting(prefs);
    let told = 0;
    setting.addListener(() => told++);
    await setting.choose('dark');
    await setting.choose('dark');
    // The second choice of dark changes nothing, so listeners are told once.
    expect([setting.value, prefs.entries.get('theme_mode'), told]).toEqual(['dark', 'dark', 1]);
  });

  it('a failing store is logged; load keeps system, choose still shows the mode', async () => {
    // Both methods throw at once instead of returning a rejected promise, and the setting has to
    // catch that as well.
    const broken: DevicePreferences = {
      getString: () => {
        throw new Error('storage disabled');
      },
      setString: () => {
        throw new Error('quota');
      },
    };
    const log = captureDebugLines();
    try {
      const setting = new ThemeModeSetting(broken);
      await setting.load();
      expect(setting.value).toBe('system');
      await setting.choose('light');
      // The mode changes although it could not be stored, so the choice holds for this session.
      expect(setting.value).toBe('light');
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      'ThemeModeSetting.load failed: Error: storage disabled',
      'ThemeModeSetting.choose failed: Error: quota',
    ]);
  });
});

describe('AppBrightness', () => {
  it('keeps AppColors on the effective brightness and tells only real changes', async () => {
    let dark = false;
    const listeners = new Set<() => void>();
    const system: SystemBrightness = {
      current: () => (dark ? 'dark' : 'light'),
      // Adds the listener and returns the function that removes it, which lets the end of the test
      // check that dispose unsubscribes.
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    };
    const mode = new ThemeModeSetting(memoryPreferences());
    const brightness = new AppBrightness(mode, system);
    const seen: string[] = [];
    // Records the brightness AppColors has at the moment of the call, so a listener told before
    // the palette switched would show up as a wrong entry.
    brightness.addListener(() => seen.push(AppColors.brightness));
    // The constructor applies the brightness at once, without waiting for a first change.
    expect(AppColors.brightness).toBe('light');

    dark = true;
    listeners.forEach((l) => l());
    await mode.choose('dark'); // same brightness: nothing to tell
    dark = false;
    listeners.forEach((l) => l()); // forced dark ignores the system
    // Leaving forced dark while the system is light is a real change, the second one told. The
    // earlier switch of the system to light was ignored, so its value has to be read again here.
    await mode.choose('system');
    expect(seen).toEqual(['dark', 'light']);
    brightness.dispose();
    expect(listeners.size).toBe(0);
  });
});
