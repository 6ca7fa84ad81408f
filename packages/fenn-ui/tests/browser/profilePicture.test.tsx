import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { buildFennTheme, FennProfileButton, FennProfileSection } from '../../src/index.ts';
import { accent } from '../fixtures.ts';

const theme = buildFennTheme(accent, 'dark');

// A picture that cannot be decoded, so it fails without any network.
const broken = 'data:image/png;base64,AAAA';
// A 1 × 1 picture that loads.
const good =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

afterEach(cleanup);

it('a profile picture that fails to load leaves the fill, without a stand-in icon', async () => {
  const { container } = render(
    <ThemeProvider theme={theme}>
      <div data-case="broken">
        <FennProfileSection accent={accent} displayName="Ada" photoUrl={broken} />
        <FennProfileButton accent={accent} items={[]} onSelected={() => {}} photoUrl={broken} />
      </div>
      <div data-case="good">
        <FennProfileSection accent={accent} displayName="Ada" photoUrl={good} />
      </div>
    </ThemeProvider>,
  );
  const imgs = (c: string) => container.querySelectorAll(`[data-case="${c}"] img`);
  // Decoding takes its time on a busy machine: wait until the pictures have failed or loaded.
  await expect.poll(() => imgs('broken').length, { timeout: 10_000 }).toBe(0);
  expect(container.querySelectorAll('[data-case="broken"] [data-testid="PersonIcon"]')).toHaveLength(0);
  await expect
    .poll(() => (imgs('good')[0] as HTMLImageElement | undefined)?.complete, { timeout: 10_000 })
    .toBe(true);
  expect(imgs('good')).toHaveLength(1);
});
