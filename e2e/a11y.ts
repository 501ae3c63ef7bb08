import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Findings accepted on purpose, each for one rule inside one element:
// - Ionic's calendar marks the chosen day's button with aria-selected, which a button may not carry;
// - Ionic gives an alert without buttons (the notification dialog, closed by a tap outside) role "alert"
//   and still marks it aria-modal.
const ACCEPTED: Record<string, string[]> = {
  'aria-allowed-attr': ['ion-datetime', 'ion-alert.notification-dialog'],
};

type Finding = { rule: string; help: string; elements: string[] };
// An element's address as the checker gives it: one entry per frame, an entry within shadow roots
// being the list of selectors from the outer host inwards.
type Target = (string | string[])[];

/** Which of the targets lie inside one of the selectors; only elements of the page's own frame can. */
function insideAny(page: Page, targets: Target[], selectors: string[]): Promise<boolean[]> {
  return page.evaluate(
    ({ targets, selectors }) =>
      targets.map((target) => {
        if (target.length !== 1) return false;
        let root: Document | ShadowRoot | null = document;
        for (const selector of ([] as string[]).concat(target[0])) {
          const element: Element | null = root?.querySelector(selector) ?? null;
          if (!element) return false;
          if (selectors.some((s) => element.closest(s))) return true;
          root = element.shadowRoot;
        }
        return false;
      }),
    { targets, selectors },
  );
}

/** No serious or critical accessibility finding on what the page shows now. */
/** Everything that moves has come to rest, in shadow roots too (dialogs and snack bars slide in there). */
export async function stillness(page: Page) {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of Array.from(roots[i].querySelectorAll('*'))) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    // A spinner turns for ever; only what ends is waited for.
    const ending = (a: Animation) => a.effect?.getComputedTiming().iterations !== Infinity;
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running' || !ending(a)));
  });
}

export async function expectAccessible(page: Page) {
  // Pages and dialogs still sliding in, and a button still lit from the tap just made, are
  // checked once they stand still, as the driver sees them.
  await page.waitForFunction(() => !document.querySelector('.ion-activated'));
  // Ionic's ripple stays lit, with no animation running, for a moment after its own fade-in
  // ends; it lives in shadow roots, two deep inside a button.
  await page.waitForFunction(() => {
    const lit = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ripple-effect') !== null ||
      Array.from(root.querySelectorAll('*')).some((element) => element.shadowRoot !== null && lit(element.shadowRoot));
    return !lit(document);
  });
  // A frame for the lit state to fade, whose transition sits where the page's list cannot see it.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Snack bars and dialogs fade in inside their shadow roots, which the document's list leaves out.
  await stillness(page);
  // One pass over the page: each pass costs seconds on a busy machine.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const targets = v.nodes.map((n) => n.target as unknown as Target);
    const accepted = ACCEPTED[v.id] ? await insideAny(page, targets, ACCEPTED[v.id]) : targets.map(() => false);
    const elements = v.nodes.filter((_, i) => !accepted[i]).map((n) => n.target.join(' '));
    if (elements.length > 0) findings.push({ rule: v.id, help: v.help, elements });
  }
  expect(findings, `accessibility findings on ${page.url()}`).toEqual([]);
}
