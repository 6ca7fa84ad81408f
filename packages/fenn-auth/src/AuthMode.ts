/** How the user works: with Google Drive, or on this device only. Stored by name. */
export const AuthMode = {
  google: 'google',
  local: 'local',
} as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/** In index order. */
export const authModes: readonly AuthMode[] = ['google', 'local'];
