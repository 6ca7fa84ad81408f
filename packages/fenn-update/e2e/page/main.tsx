// A test page that runs the real updater, browser host and service worker; built twice (an older
// and a newer build) by the update site's test config, never part of the app's build.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { FennAccent, FennActionList, buildFennTheme } from '@taskfenn/fenn-ui';
import {
  FennUpdateFrame,
  FennUpdateRow,
  FennUpdater,
  ScriptedUpdateChannel,
  browserLifecycle,
  createBrowserUpdater,
  registerServiceWorker,
} from '../../src/index.ts';

const build = Number(import.meta.env.VITE_FENN_TEST_BUILD);
const accent = FennAccent.of({
  primary: '#6366F1',
  primaryLight: '#818CF8',
  secondary: '#8B5CF6',
  onPrimary: '#FFFFFF',
});

registerServiceWorker(build);
const query = new URLSearchParams(location.search);
// ?site= points the updater at another update site; ?host=scripted puts a host the test drives
// (window.__host) in place of the browser's, for the statuses a browser never gives.
const scripted = query.get('host') === 'scripted' ? new ScriptedUpdateChannel(build) : null;
(window as unknown as { __host: unknown }).__host = scripted;
const updater =
  scripted === null
    ? createBrowserUpdater(query.get('site') ?? '', { versionCode: build })
    : new FennUpdater(location.origin, { channel: scripted, lifecycle: browserLifecycle() });
// Every progress value the updater heard, kept across the reload into the new build.
updater.progress.addListener(() => {
  const seen = JSON.parse(sessionStorage.getItem('progress') ?? '[]') as unknown[];
  sessionStorage.setItem('progress', JSON.stringify([...seen, updater.progress.value]));
});

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={buildFennTheme(accent, query.get('theme') === 'light' ? 'light' : 'dark')}>
    <CssBaseline />
    <FennUpdateFrame updater={updater} accent={accent}>
      <Box component="main" sx={{ p: 3, maxWidth: 420 }}>
        <h1>Build {build}</h1>
        <FennActionList rows={[<FennUpdateRow key="update" accent={accent} />]} />
      </Box>
    </FennUpdateFrame>
  </ThemeProvider>,
);
