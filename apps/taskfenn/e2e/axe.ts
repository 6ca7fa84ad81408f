import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from '../../../packages/fenn-ui/tests/userWaits.ts';

/**
 * Colours the design fixes keep their contrast as designed: white on the accent and bulk buttons
 * (already the lightest text there is), and the dimmed future and done cards.
 */
const designedColours = [
  '.MuiButton-contained',
  '.MuiFab-root',
  '[data-testid="task-card"][data-partition="future"]',
  '[data-testid="task-card"][data-done="true"]',
];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** The serious or critical violations, as "rule: target (what is wrong)" lines, one per element. */
function serious(violations: Violation[]): string[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`,
      ),
    );
}

/**
 * Serious or critical findings of one axe run over the page (or as `axe` sets it up), as "rule:
 * targets" lines. Colours are read once what just opened has faded in.
 */
export async function seriousFindings(page: Page, axe = new AxeBuilder({ page })): Promise<string[]> {
  await settled(page);
  return serious((await axe.analyze()).violations);
}

/** Serious or critical axe findings, the designed colours left out of the contrast check. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const rest = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of designedColours) contrast = contrast.exclude(selector);
  return serious([...rest.violations, ...(await contrast.analyze()).violations]);
}
