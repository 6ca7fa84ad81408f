/*
 * Times of day in the locale's own form. Browsers do not expose the device's 12- or 24-hour
 * setting, so the locale decides: "9:00 AM" in en-US, "09:00" in de-DE.
 */

/** The locale writes times with a 12-hour clock. */
export function usesTwelveHourClock(locale?: string): boolean {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h11' || cycle === 'h12';
}

/** The time of day as the locale writes it. */
export function formatTimeOfDay(hour: number, minute: number, locale?: string): string {
  return new Date(2000, 0, 1, hour, minute).toLocaleTimeString(locale, {
    hour: 'numeric',
    minute: '2-digit',
  });
}
