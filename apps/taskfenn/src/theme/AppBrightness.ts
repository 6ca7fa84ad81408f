import { ChangeNotifier } from '@taskfenn/fenn-common';
import type { Brightness } from '@taskfenn/fenn-ui';
import { AppColors } from './AppColors.ts';
import { mediaSystemBrightness, type SystemBrightness } from './SystemBrightness.ts';
import { ThemeModeSetting, type ThemeMode } from './ThemeModeSetting.ts';

/** The brightness the app shows: the chosen mode, or the platform's under system. */
export function effectiveBrightness(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

/**
 * Follows the theme mode and the platform brightness and keeps `AppColors` on the effective one.
 * `AppColors` changes before listeners are told, so everything that renders on the change reads
 * the new palette.
 */
export class AppBrightness extends ChangeNotifier {
  private static _instance: AppBrightness | null = null;
  private readonly stop: (() => void)[];

  /** The process-wide one, over `ThemeModeSetting.instance` and the browser's colour scheme. */
  static get instance(): AppBrightness {
    return (AppBrightness._instance ??= new AppBrightness(
      ThemeModeSetting.instance,
      mediaSystemBrightness(),
    ));
  }

  constructor(
    private readonly mode: ThemeModeSetting,
    private readonly system: SystemBrightness,
  ) {
    super();
    const update = () => this.update();
    this.stop = [mode.addListener(update), system.subscribe(update)];
    AppColors.brightness = this.target();
  }

  get value(): Brightness {
    return AppColors.brightness;
  }

  private target(): Brightness {
    return effectiveBrightness(this.mode.value, this.system.current());
  }

  private update(): void {
    const next = this.target();
    if (next === AppColors.brightness) return;
    AppColors.brightness = next;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const s of this.stop) s();
    super.dispose();
  }
}
