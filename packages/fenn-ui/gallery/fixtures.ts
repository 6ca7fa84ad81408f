import { FennAccent } from '../src/index.ts';

/** The same accent the app uses, so the gallery shows the colours the app shows. */
export const galleryAccent = FennAccent.of({
  primary: '#6366F1',
  primaryLight: '#818CF8',
  secondary: '#8B5CF6',
  onPrimary: '#FFFFFF',
  light: FennAccent.of({
    primary: '#4F46E5',
    primaryLight: '#4F46E5',
    secondary: '#7C3AED',
    onPrimary: '#FFFFFF',
  }),
});
