import { FennAccent } from '../src/index.ts';

/** The accent the kit's tests draw with (the app's dark one). */
export const accent = FennAccent.of({
  primary: '#6366F1',
  primaryLight: '#818CF8',
  secondary: '#8B5CF6',
  onPrimary: '#FFFFFF',
});
