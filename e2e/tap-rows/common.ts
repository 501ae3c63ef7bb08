import type { Locator, Page } from '@playwright/test';
import { shown } from '../fixtures';
import type { Ctx } from '../screens';

// What the tables of taps are made of: a row of ten taps on a button that sends, a row of a
// quick double tap on one that moves the driver on, and the ways to screens that rows of
// several areas take.

export interface Reached {
  /** The button to drum on. */
  target: Locator;
  /** Waits for what one tap leads to; the screen must get there, not hang. */
  done: () => Promise<void>;
  /**
   * With the backend slow: what the screen shows while the request is on its way. The request is
   * held until this has looked, then let go, so the look never races the answer.
   */
  whileSlow?: () => Promise<void>;
  /** What the row checks besides, once the requests sent are counted exactly. */
  also?: () => Promise<void>;
}

export interface TapRow {
  button: string;
  /** The one request the button sends, as "METHOD path" (a path with "?" is matched whole). */
  request: (ctx: Ctx) => string;
  allowed: number;
  /**
   * The button stays for another go once its answer is in (a toggle, a form sent again): with a
   * quick backend a later tap may send again, but never while an earlier request is on its way.
   */
  repeatable?: true;
  /**
   * The load the answer starts and whose outcome replaces the button's view ("GET path"): with it
   * slow, the button stays spent on the view it is leaving. Reached with no load of it under way.
   */
  reload?: string;
  reach: (ctx: Ctx) => Promise<Reached>;
}

/** The offer dialog of an offer row, shown in full; `fresh` signs in first. */
export interface MoveRow {
  button: string;
  /** Gets there and gives the button. */
  reach: (ctx: Ctx) => Promise<Locator>;
  /** What one tap leads to: the title of the page pushed (or, back, of the page below)... */
  page?: string;
  /** ... or the dialog it opens, which must stay open. */
  dialog?: (page: Page) => Locator;
  /** Pages added to the stack by one tap: 1 for a push (the default with `page`), -1 for back. */
  pages?: number;
  /** Dialogs open afterwards; by default 1 with `dialog`, else none. */
  dialogs?: number;
}

export const modalTitled = (page: Page, heading: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
export const headerButton = (page: Page, name: string) => shown(page).locator('ion-header').getByRole('button', { name, exact: true });
