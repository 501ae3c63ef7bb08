import { DEMO_POSITION } from '../../devserver/opportunity-store';
import { ACCOUNTS, comeBackToForeground, expect, shown } from '../fixtures';
import type { Standin } from '../standin';
import { actionTexts, alertButton, inShell, openAlert, otherTab, quietTexts, type Row, type Scene, shellReady, start } from './common';

// The shell's own loads and reports, and its prompts.

async function promptHeld(s: Scene) {
  await alertButton(s, 'Reject').click();
  await expect(openAlert(s).locator('button.alert-button--pending')).toHaveText('Accept');
}

function promptRow(name: string, kind: 'chase' | 'attendance', path: string, plant: (standin: Standin) => Promise<unknown>): Row {
  const prompt = (s: Scene) => s.page.locator(`ion-alert.shell-prompt--${kind}:not(.overlay-hidden)`);
  return {
    name,
    method: 'POST',
    path,
    setUp: async (s) => void (await plant(s.standin)),
    reach: async (s) => {
      await start(s, '/opportunities');
      await expect(prompt(s)).toBeVisible();
    },
    trigger: (s) => alertButton(s, 'Accept').click(),
    ready: (s) => alertButton(s, 'Accept'),
    done: (s) => expect(prompt(s)).toHaveCount(0),
    waiting: (s) => openAlert(s).locator('button.alert-button--pending'),
    // The shell's prompts close only through their own buttons: the wait is shown, and the
    // other button sends nothing while the answer is on its way.
    wayOut: promptHeld,
    texts: actionTexts('body'),
  };
}

// A load the shell makes again when the app comes back to the foreground; none of them fails the shell.
function foregroundRow(name: string, path: string): Row {
  return {
    name: `${name}, reloaded when the app comes back to the foreground`,
    method: 'GET',
    path,
    setUp: async () => undefined,
    reach: async (s) => {
      await inShell(s);
      await comeBackToForeground(s.page);
    },
    ready: shellReady,
    wayOut: otherTab('Earnings'),
    texts: quietTexts(),
  };
}

export const shellRows: Row[] = [
  // The record never fails: it is asked for again each second, and the shell carries on meanwhile.
  foregroundRow('the driver record', '/drivers/self'),
  foregroundRow('the chase request', '/drivers/chase'),
  promptRow('answering a chase request', 'chase', '/drivers/chase', (standin) => standin.control('chase', { email: ACCOUNTS.active })),
  promptRow('confirming attendance', 'attendance', '/drivers/availability/confirm', (standin) =>
    standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } }),
  ),
  {
    name: 'registering the push token',
    method: 'PUT',
    path: '/drivers/notifications/token',
    reach: (s) => start(s, '/opportunities'),
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    texts: quietTexts(),
  },
  {
    name: 'reporting the position',
    method: 'PUT',
    path: '/drivers/location',
    setUp: async (s) => {
      await s.context.grantPermissions(['geolocation']);
      await s.context.setGeolocation(DEMO_POSITION);
    },
    reach: (s) => start(s, '/opportunities'),
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    texts: quietTexts(),
  },
  {
    name: 'reporting that the driver stopped driving',
    method: 'POST',
    path: '/drivers/location/stop-driving',
    reach: (s) => start(s, '/trips'),
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    texts: quietTexts(),
  },
];
