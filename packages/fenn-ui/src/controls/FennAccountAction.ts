/** What the account menu reports, in this order. */
export const FennAccountAction = {
  preferences: 'preferences',
  about: 'about',
  signIn: 'signIn',
  signOut: 'signOut',
} as const;
export type FennAccountAction = (typeof FennAccountAction)[keyof typeof FennAccountAction];

/** Every action in order. */
export const fennAccountActions: readonly FennAccountAction[] = ['preferences', 'about', 'signIn', 'signOut'];
