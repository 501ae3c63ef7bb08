import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Findings accepted on purpose, each for one rule inside one element:
// - the waiting screen's title keeps the brand's seed colour, lighter than the contrast rule asks for on white;
// - Ionic's calendar marks the chosen day's button with aria-selected, which a button may not carry;
// - Ionic gives an alert without buttons (the notification dialog, closed by a tap outside) role "alert"
//   and still marks it aria-modal.
const ACCEPTED = [
  { rule: 'color-contrast', within: ['.waiting-approval__title'] },
  { rule: 'aria-allowed-attr', within: ['ion-datetime', 'ion-alert.notification-dialog'] },
];

type Finding = { rule: string; help: string; elements: string[] };

async function seriousFindings(builder: AxeBuilder): Promise<Finding[]> {
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, help: v.help, elements: v.nodes.map((n) => n.target.join(' ')) }));
}

/** No serious or critical accessibility finding on what the page shows now. */
export async function expectAccessible(page: Page) {
  // Pages and dialogs still sliding in are checked once they stand still, as the driver sees them.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const findings = await seriousFindings(new AxeBuilder({ page }).disableRules(ACCEPTED.map((a) => a.rule)));
  for (const { rule, within } of ACCEPTED) {
    const builder = new AxeBuilder({ page }).withRules([rule]);
    for (const selector of within) builder.exclude(selector);
    findings.push(...(await seriousFindings(builder)));
  }
  expect(findings, `accessibility findings on ${page.url()}`).toEqual([]);
}
