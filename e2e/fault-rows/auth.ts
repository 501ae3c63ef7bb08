import { expect, loggedAfter, logMark, PASSWORD, shown } from '../fixtures';
import { asIs, button, DONE, goBack, headerButton, NOT_JSON_MESSAGE, openProfile, otherTab, QUIET, quietTexts, type Row, type Scene, shellReady, type Shown, shows, TEXT_BODY, type Texts, visible, WAITS } from './common';

// The sign-in service: the sign-in screen's e-mail forms, the password change, the sign-out and
// the session's refresh.

/** The sign-in service's failures as the e-mail forms and the password change show them. */
function authTexts(shownAs: Shown, over: Partial<Texts> = {}): Texts {
  return {
    text500: shows(shownAs(`the sign-in service answered 500: ${TEXT_BODY}`)),
    member500: shows(shownAs('the sign-in service answered 500: matrix refused')),
    // A 4xx is read as the service's JSON error; a text body fails that read.
    forbidden: shows(shownAs(NOT_JSON_MESSAGE.replace('not-json', 'forbidden-body'))),
    notJson: shows(shownAs(NOT_JSON_MESSAGE)),
    missingKey: DONE,
    drop: shows(shownAs('the sign-in service did not answer')),
    slow: WAITS,
    ...over,
  };
}

const unexpected: Shown = (text) => `An unexpected error occurred: ${text}`;
const emailField = (s: Scene) => s.page.getByLabel('Enter your email');
const passwordField = (s: Scene) => s.page.getByLabel('Enter your password');

/**
 * One of the sign-in screen's e-mail forms, filled in. After a refusal the form keeps what was
 * typed, the password too, and is sent again as it is.
 */
function emailFormRow(row: {
  name: string;
  path: string;
  /** The link that opens the form, from the sign-in form. */
  link?: string;
  submit: string;
  email: (s: Scene) => string;
  password?: string;
  done: (s: Scene) => Promise<void>;
  texts: Texts;
}): Row {
  return {
    name: row.name,
    method: 'POST',
    path: row.path,
    signedOut: true,
    reach: async (s) => {
      await s.page.goto('/');
      await expect(s.page).toHaveURL(/\/sign-in$/);
      if (row.link) await s.page.getByRole('button', { name: row.link, exact: true }).click();
      await emailField(s).fill(row.email(s));
      if (row.password) await passwordField(s).fill(row.password);
    },
    rearm: async (s) => {
      await expect(emailField(s)).toHaveValue(row.email(s));
      if (row.password) await expect(passwordField(s)).toHaveValue(row.password);
    },
    trigger: (s) => button(s, row.submit).click(),
    ready: (s) => button(s, row.submit),
    done: row.done,
    // While the form waits, Google sign-in is still there to take.
    wayOut: async (s) => {
      await s.page.getByRole('button', { name: 'Continue With Google' }).click();
      await expect(s.page).toHaveURL(/\/auth\/v1\/authorize/);
    },
    texts: row.texts,
  };
}

export const authRows: Row[] = [
  emailFormRow({
    name: 'signing in with e-mail and password',
    path: '/auth/v1/token?grant_type=password',
    submit: 'Sign In',
    email: (s) => s.account,
    password: PASSWORD,
    done: (s) => expect(s.page).toHaveURL(/\/opportunities$/),
    // An answer without a session is no sign-in.
    texts: authTexts(unexpected, { missingKey: shows(unexpected('Auth session or user missing')) }),
  }),
  emailFormRow({
    name: 'signing up',
    path: '/auth/v1/signup',
    link: "Don't have an account? Sign up",
    submit: 'Sign Up',
    email: () => 'matrix.rookie@vorlane.test',
    password: 'rookie-pass',
    done: (s) => expect(s.page).toHaveURL(/\/application$/),
    // An account without a session (one still to be confirmed) leaves the form as it is.
    texts: authTexts(unexpected, { missingKey: QUIET }),
  }),
  emailFormRow({
    name: 'the password reset e-mail',
    path: '/auth/v1/recover',
    link: 'Forgot your password?',
    submit: 'Send password reset email',
    email: (s) => s.account,
    done: (s) => expect(visible(s.page, 'Password reset email sent, check your email')).toBeVisible(),
    texts: authTexts(unexpected),
  }),
  {
    name: 'changing the password',
    method: 'PUT',
    path: '/auth/v1/user',
    reach: async (s) => {
      await openProfile(s);
      await button(s, 'Reset Password').click();
      await expect(shown(s.page).locator('ion-title')).toHaveText('Reset Password');
      await shown(s.page).getByLabel('Enter your password').fill('Matrix456!');
    },
    // The new password stays in its field after a refusal.
    rearm: (s) => expect(shown(s.page).getByLabel('Enter your password')).toHaveValue('Matrix456!'),
    trigger: (s) => button(s, 'Update Password').click(),
    ready: (s) => button(s, 'Update Password'),
    done: (s) => expect(visible(s.page, 'Password reset succesfully!')).toBeVisible(),
    wayOut: goBack,
    texts: authTexts((t) => `Error: ${t}`),
  },
  {
    name: 'signing out at the sign-in service',
    method: 'POST',
    path: '/auth/v1/logout?scope=local',
    // Signed in again on the profile after each fault, which a fresh start need not repeat.
    reach: async (s) => {
      if (!(await headerButton(s, 'Log Out').isVisible())) await openProfile(s);
    },
    trigger: (s) => headerButton(s, 'Log Out').click(),
    ready: (s) => headerButton(s, 'Log Out'),
    done: (s) => expect(s.page).toHaveURL(/\/sign-in$/),
    wayOut: async () => undefined,
    // The session is gone from the phone before the service is told: whatever it answers, the
    // driver is on the sign-in screen and nothing is said.
    texts: quietTexts(),
    calm: (s) => button(s, 'Sign In'),
  },
  {
    name: 'refreshing the session',
    method: 'POST',
    path: '/auth/v1/token?grant_type=refresh_token',
    // Every token is this close to its end, so each backend request refreshes the session first.
    setUp: async (s) => void (await s.standin.control('auth/token-ttl', { seconds: 25 })),
    // The trips tab, made anew: it loads the trips again, which asks for a token. A refresh that
    // failed is the answer for half a second; one sent after it comes first, so a lifted fault is
    // not met by the failure it left.
    reach: async (s) => {
      const mark = await logMark(s.standin);
      await otherTab('Opportunities')(s);
      await loggedAfter(s.standin, mark, 'POST', '/auth/v1/token?grant_type=refresh_token');
      await otherTab('Active Trips')(s);
    },
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    // supabase-js asks again by itself for half a minute after a 5xx, an answer it cannot read or none
    // at all: the loads wait meanwhile and go on once it gets through. What it cannot take for a
    // session fails the loads with its words. Never is the driver signed out by any of them.
    texts: {
      ...authTexts(asIs),
      text500: WAITS,
      member500: WAITS,
      notJson: WAITS,
      missingKey: shows('Auth session missing!'),
      drop: WAITS,
    },
    also: (s) => expect(shellReady(s)).toBeVisible(),
  },
];
