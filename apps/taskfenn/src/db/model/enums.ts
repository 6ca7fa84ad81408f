/** The unit of a series' cadence, in index order; stored by name in a recurring period. */
export const Frequency = {
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  quarterly: 'quarterly',
  semiannually: 'semiannually',
  yearly: 'yearly',
} as const;
export type Frequency = (typeof Frequency)[keyof typeof Frequency];
export const frequencies: readonly Frequency[] = Object.values(Frequency);

/** Where flagged dates go: the user's Google calendar or an exported calendar file. */
export const CalendarDelivery = { google: 'google', ics: 'ics' } as const;
export type CalendarDelivery = (typeof CalendarDelivery)[keyof typeof CalendarDelivery];
export const calendarDeliveries: readonly CalendarDelivery[] = Object.values(CalendarDelivery);

/** Which service suggests places beside the places already used. */
export const PlaceProvider = { none: 'none', photon: 'photon', google: 'google' } as const;
export type PlaceProvider = (typeof PlaceProvider)[keyof typeof PlaceProvider];
export const placeProviders: readonly PlaceProvider[] = Object.values(PlaceProvider);
