/*
 * Builds tap rows for two prompts, one asking about a chase and one about attendance, from a small
 * table of kind, answer and path. For each, the standin is set up first and the driver signed in
 * afterwards, so the prompt is already due when the app starts. The row then hands back the answer
 * button, with checks for the slow phase and for the end.
 */
import { ACCOUNTS, expect, startSignedIn, test } from '../fixtures';
import { alertButton, settled } from '../screens';
import type { TapRow } from './common';

// The shell's prompts.

export const shellTaps: TapRow[] = [
  ...(
    [
      { kind: 'chase', answer: 'Accept', path: '/drivers/chase' },
      { kind: 'attendance', answer: 'Reject', path: '/drivers/availability/confirm' },
    ] as const
  ).map(
    ({ kind, answer, path }): TapRow => ({
      button: `${answer} (the shell's ${kind} prompt)`,
      request: () => `POST ${path}`,
      allowed: 1,
      reach: async ({ page, standin }) => {
        if (kind === 'chase') await standin.control('chase', { email: ACCOUNTS.active });
        else await standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } });
        await startSignedIn(page, ACCOUNTS.active);
        // The class filter passes over an alert that is in the page but hidden.
        const prompt = page.locator(`ion-alert.shell-prompt--${kind}:not(.overlay-hidden)`);
        await expect(prompt).toHaveCount(1);
        await settled(page);
        return {
          target: alertButton(page, answer),
          done: () => expect(prompt).toHaveCount(0),
          // The prompt stays while its answer is sent, the tapped answer showing that it works.
          whileSlow: async () => {
            await expect(prompt.locator('button.alert-button--pending')).toHaveText(answer);
            await expect(prompt.locator('button.alert-button--pending')).toHaveAttribute('aria-busy', 'true');
            await page.screenshot({ path: test.info().outputPath(`${kind}-answer-sending.png`) });
          },
        };
      },
    }),
  ),
];
