import { ChangeNotifier, debugLog, errorText } from '@taskfenn/fenn-common';
import { localStoragePreferences, type DevicePreferences } from './DevicePreferences.ts';

/** Follow the device, or force light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

const modes: readonly ThemeMode[] = ['system', 'light', 'dark'];
const KEY = 'theme_mode';

/** The device's theme mode; the app's only device preference, never synced. */
export class ThemeModeSetting extends ChangeNotifier {
  private static _instance: ThemeModeSetting | null = null;
  private _value: ThemeMode = 'system';

  constructor(private readonly prefs: DevicePreferences = localStoragePreferences) {
    super();
  }

  /** The one instance of the process, created on first use. */
  static get instance(): ThemeModeSetting {
    return (ThemeModeSetting._instance ??= new ThemeModeSetting());
  }

  /** Replaces the process-wide instance; for tests. */
  static resetInstance(next: ThemeModeSetting | null = null): void {
    ThemeModeSetting._instance = next;
  }

  get value(): ThemeMode {
    return this._value;
  }

  /** Reads the stored mode; anything but an exact mode name gives system. */
  static load(): Promise<void> {
    return ThemeModeSetting.instance.load();
  }

  /** Shows the mode at once, then stores it. */
  static choose(mode: ThemeMode): Promise<void> {
    return ThemeModeSetting.instance.choose(mode);
  }

  load(): Promise<void> {
    try {
      const stored = this.prefs.getString(KEY);
      this.set(modes.find((m) => m === stored) ?? 'system');
    } catch (error) {
      debugLog(`ThemeModeSetting.load failed: ${errorText(error)}`);
    }
    return Promise.resolve();
  }

  choose(mode: ThemeMode): Promise<void> {
    // The value changes before the write, so the mode shows even when storing fails.
    this.set(mode);
    try {
      this.prefs.setString(KEY, mode);
    } catch (error) {
      debugLog(`ThemeModeSetting.choose failed: ${errorText(error)}`);
    }
    return Promise.resolve();
  }

  private set(mode: ThemeMode): void {
    if (mode === this._value) return;
    this._value = mode;
    this.notifyListeners();
  }
}
