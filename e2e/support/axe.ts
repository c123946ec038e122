// Accessibility checks for the flows: axe on what the person sees, failing on serious and critical findings.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Until every transition that ends has ended: a menu fading in or out has colours half-way, which axe
 * reads as low contrast. Endless animations (progress rings) are left running.
 */
async function transitionsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** The serious and critical findings on the page now (hidden, covered pages are not read by axe). */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await transitionsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Fails the flow with every serious or critical finding listed, named by the screen it was found on. */
export async function expectNoSeriousAxeFindings(page: Page, screen: string): Promise<void> {
  const findings = await seriousAxeFindings(page);
  expect(findings, `axe findings on ${screen}`).toEqual([]);
}
