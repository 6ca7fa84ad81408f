// The four families, bundled with the app so that no font is ever fetched from elsewhere. The
// static packages keep the plain family names ("Inter", not "Inter Variable").
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/600.css';
import '@fontsource/roboto/500.css';

export const fontFamilies = {
  body: '"Inter", sans-serif',
  heading: '"Outfit", sans-serif',
  mono: '"Roboto Mono", monospace',
  roboto: '"Roboto", sans-serif',
} as const;
