import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`);
}

/** Waits for what moves to stop: a cancelled animation ends too; a spinner never does. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Runs axe over what the page shows now; a serious or critical finding fails the journey. */
export async function expectNoSeriousAxeFindings(page: Page): Promise<void> {
  let serious = await seriousFindings(page);
  // A notice times out on its own: one fading away while axe reads it is read again once it has
  // settled, shown or gone; a notice that lacks contrast when still fails the second reading.
  if (serious.length > 0 && serious.every((finding) => finding.includes('MuiSnackbar'))) {
    await animationsDone(page);
    serious = await seriousFindings(page);
  }
  expect(serious).toEqual([]);
}
