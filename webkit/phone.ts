// The WebKit suite's phone: WebKitGTK's WebDriver under Xvfb, driving our own web view host
// (phone-shell.py) at a phone's size, and the few ways of finding and waiting that the flows use.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Builder, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';

export const PHONE = { width: 390, height: 844 };
const SHELL = join(import.meta.dirname, 'phone-shell.py');

function onPath(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(folder, name);
    if (folder && existsSync(path)) return path;
  }
  return null;
}

/** The driver and Xvfb, or an error that says how to get them: CI must really run the suite. */
export function requireTools(): { driver: string; xvfbRun: string } {
  const driver = process.env.WEBKIT_WEBDRIVER_PATH ?? onPath('WebKitWebDriver');
  const xvfbRun = onPath('xvfb-run');
  if (!driver || !existsSync(driver) || !xvfbRun || !hostBindings()) {
    throw new Error(
      'The WebKit suite needs WebKitWebDriver, xvfb-run and python3 with the WebKit2 4.1 bindings ' +
        '(Debian: apt-get install webkit2gtk-driver xvfb xauth python3-gi gir1.2-webkit2-4.1, or run scripts/ensure-webkit.sh as root).',
    );
  }
  return { driver, xvfbRun };
}

/** Whether the host's Python finds WebKit's bindings. */
function hostBindings(): boolean {
  try {
    execFileSync('/usr/bin/python3', ['-c', 'import gi; gi.require_version("WebKit2", "4.1"); from gi.repository import WebKit2'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface Driver {
  url: string;
  /** What the driver and the host have written to stderr so far. */
  log(): string;
  /** The processes below the driver whose name starts with this (the web content process). */
  descendants(name: string): number[];
  stop(): Promise<void>;
}

/** WebKitWebDriver on this port, under a display of its own; resolves once it answers. */
export async function startDriver(port: number): Promise<Driver> {
  const { driver, xvfbRun } = requireTools();
  const child: ChildProcess = spawn(xvfbRun, ['-a', '-s', '-screen 0 1280x1024x24', driver, `--port=${port}`], {
    // Its own process group, so that stopping it ends Xvfb, the host and its web processes too.
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    // Twice the pixels per point, as the Chromium suite's phone (deviceScaleFactor 2). Skia paints
    // on the CPU: its GPU painting threads, on Mesa's software GL, crashed the content process in
    // swrast_dri.so on a loaded machine (SkiaGPUWorker, a segfault in the kernel's log).
    env: { ...process.env, GDK_SCALE: '2', GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1', WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' },
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (process.env.WEBKIT_VERBOSE) process.stderr.write(chunk);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A test process that ends without its after() (a crash, a time limit) leaves no display behind.
  const leftBehind = () => {
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
  };
  process.once('exit', leftBehind);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended at its start (port ${port} taken?):\n${output}`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on port ${port}:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    log: () => output,
    descendants: (name) => descendantsOf(child.pid!).filter((pid) => processName(pid).startsWith(name)),
    async stop() {
      process.off('exit', leftBehind);
      leftBehind();
      await exited;
    },
  };
}

/** Whether the process has ended: gone, or a zombie its parent has not yet collected. */
export function ended(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

function processName(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

function descendantsOf(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold blanks; the parent's id is the second field after it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), parent);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const below = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        below(child);
      }
    }
  };
  below(root);
  return found;
}

/** What to look for: elements matching `css` whose text or label is `text`, inside `within`. */
export interface Query {
  css?: string;
  /** Compared with the element's aria-label, Ionic label, alt text or trimmed text; a RegExp tests them. */
  text?: string | RegExp;
  /** 'shown' (default): the Ionic page in front; 'document'; or a selector of a container (a dialog). */
  within?: string;
}

// Runs in the page: the visible elements that match a query. Ionic keeps hidden pages in the DOM,
// and a page coming in stays transparent (ion-page-invisible) until its transition starts: the
// page in front is the last one drawn, and WebDriver reads no text of a transparent element.
const FIND = `
const [css, text, flags, within, exact] = arguments;
const drawn = (e) => e.getClientRects().length > 0 && !e.closest('.ion-page-hidden, .ion-page-invisible');
const scope = within === 'shown'
  ? [...document.querySelectorAll('.ion-page')].filter(drawn).pop()
  : within === 'document' ? document : [...document.querySelectorAll(within)].pop();
if (!scope) return [];
const pattern = text === null ? null : flags === null ? null : new RegExp(text, flags);
const clean = (s) => (s ?? '').replace(/\\s+/g, ' ').trim();
const matches = (e) => {
  if (text === null) return true;
  // Ionic's fields and buttons hand their aria-label on to the control inside (a button's in its shadow root).
  const control = /^ION-(INPUT|TEXTAREA)$/.test(e.tagName) ? e.querySelector('input, textarea') : e.shadowRoot?.querySelector('button');
  const names = [e.getAttribute('aria-label'), control?.getAttribute('aria-label'), typeof e.label === 'string' ? e.label : null, e.getAttribute('alt'), e.innerText ?? e.textContent].map(clean);
  return names.some((n) => (pattern ? pattern.test(n) : n === text));
};
const visible = (e) => {
  if (!drawn(e) || e.closest('[aria-hidden="true"]')) return false;
  const style = getComputedStyle(e);
  if (style.visibility === 'hidden' || style.display === 'none') return false;
  for (let at = e; at; at = at.parentElement) if (getComputedStyle(at).opacity === '0') return false;
  return true;
};
return [...scope.querySelectorAll(css)].filter((e) => matches(e) && visible(e));
`;

export class Phone {
  constructor(
    readonly driver: WebDriver,
    readonly app: string,
  ) {}

  /** A session in a new web view host, the window at a phone's size; its storage in `dataDir` when given. */
  static async open(driverUrl: string, app: string, { webgl = true, dataDir }: { webgl?: boolean; dataDir?: string } = {}): Promise<Phone> {
    const args = ['--automation', ...(webgl ? [] : ['--no-webgl']), ...(dataDir ? [`--data-dir=${dataDir}`] : [])];
    const capabilities = { browserName: 'VorlanePhone', 'webkitgtk:browserOptions': { binary: SHELL, args } };
    const driver = await new Builder().usingServer(driverUrl).withCapabilities(capabilities).build();
    await driver.manage().window().setRect(PHONE);
    await driver.manage().setTimeouts({ script: 20_000 });
    return new Phone(driver, app);
  }

  async close() {
    await this.driver.quit();
  }

  /** Polls `check` until it gives something truthy; fails with `what` after `timeout` ms. */
  async until<T>(what: string, check: () => Promise<T | null | undefined | false>, timeout = 10_000): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) throw new Error(`Waited ${timeout} ms for ${what}${last ? ` (last: ${String(last)})` : ''}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async all(query: Query): Promise<WebElement[]> {
    const { css = '*', text, within = 'shown' } = query;
    const [source, flags] = text instanceof RegExp ? [text.source, text.flags] : [text ?? null, null];
    return (await this.driver.executeScript(FIND, css, source, flags, within)) as WebElement[];
  }

  /** Waits for the first visible element of the query. */
  async find(query: Query, timeout?: number): Promise<WebElement> {
    return this.until(describe(query), async () => (await this.all(query))[0], timeout);
  }

  async gone(query: Query, timeout?: number) {
    await this.until(`${describe(query)} to go`, async () => (await this.all(query)).length === 0, timeout);
  }

  /** Taps (clicks) the element of the query at its centre, once it is there and stands still. */
  async tap(query: Query, timeout?: number) {
    await this.tapElement(await this.find(query, timeout));
  }

  async tapElement(element: WebElement) {
    await this.settled();
    await this.scrollTo(element);
    try {
      await element.click();
    } catch (error) {
      // WebKit's element click refuses what its own checks find hidden (a row of a list drawn
      // with transforms); the pointer pressed at the element's centre is what a finger does.
      if ((error as Error).name !== 'ElementNotInteractableError') throw error;
      const box = await this.rectOf(element);
      const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
      await this.driver.actions({ async: true }).move({ origin: Origin.VIEWPORT, ...at }).press().release().perform();
    }
  }

  /** Brings the element to the middle of the screen at once (a smooth scroll would move it under the pointer). */
  async scrollTo(element: WebElement) {
    await this.driver.executeScript('arguments[0].scrollIntoView({ block: "center", behavior: "instant" })', element);
    await this.settled();
  }

  /** The element's box on the screen, in CSS pixels. */
  async rectOf(element: WebElement): Promise<{ x: number; y: number; width: number; height: number }> {
    return (await this.driver.executeScript('const r = arguments[0].getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height };', element)) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
  }

  /** A button: Ionic's, a plain one, or an element with the button role. */
  button(text: string | RegExp, within?: string): Query {
    return { css: 'ion-button, ion-fab-button, button, [role="button"], ion-item[button]', text, within };
  }

  title(within?: string): Query {
    return { css: 'ion-title', within };
  }

  async titleText(): Promise<string> {
    return (await (await this.find(this.title())).getText()).trim();
  }

  async waitForTitle(text: string, timeout?: number) {
    await this.find({ css: 'ion-title', text }, timeout);
  }

  /** The tab bar's button with this label. */
  tab(label: string): Query {
    return { css: 'nav[aria-label="Main"] button', text: label, within: 'document' };
  }

  /** Types into the Ionic field labelled so (its native input or text area). */
  async type(label: string, text: string) {
    const host = await this.find({ css: 'ion-input, ion-textarea', text: label });
    const field = await this.until(`the field of "${label}"`, async () =>
      (await this.driver.executeScript('return arguments[0].querySelector("input, textarea")', host)) as WebElement | null,
    );
    await this.settled();
    await field.sendKeys(text);
  }

  async valueOf(label: string): Promise<string> {
    const host = await this.find({ css: 'ion-input, ion-textarea', text: label });
    return (await this.driver.executeScript('return arguments[0].querySelector("input, textarea").value', host)) as string;
  }

  async path(): Promise<string> {
    return new URL(await this.driver.getCurrentUrl()).pathname;
  }

  async waitForPath(pattern: RegExp, timeout?: number) {
    await this.until(`the address to match ${pattern}`, async () => pattern.test(await this.path()), timeout);
  }

  /** Until no animation runs (a page sliding in, a dialog opening): a tap then lands where it aims. */
  async settled() {
    await this.until('the animations to end', async () =>
      this.driver.executeScript('return document.getAnimations().every((a) => a.playState !== "running")'),
    );
  }

  /** Until the dialog in front stands in full view: one still sliding in moves under the tap. */
  async presented() {
    await this.until('the dialog in full view', async () =>
      this.driver.executeScript(`
        const modal = [...document.querySelectorAll('ion-modal.show-modal')].pop();
        const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
        return !!wrapper && getComputedStyle(wrapper).opacity === '1' && document.getAnimations().every((a) => a.playState !== 'running');`),
    );
  }

  /** Whether WebKit's WebDriver still holds the session (it ends it when the content process dies). */
  async alive(): Promise<boolean> {
    return this.driver.getCurrentUrl().then(
      () => true,
      () => false,
    );
  }

  /**
   * What stands in the page, for a failed flow's report: the address, every Ionic page and dialog
   * with its classes (hidden, transparent, left behind), and what is hidden from readers.
   */
  async state(): Promise<string> {
    const state = await this.driver.executeScript(`
      const name = (e) => [e.tagName.toLowerCase(), ...e.classList].join('.');
      return {
        address: location.pathname,
        titles: [...document.querySelectorAll('ion-title')].map((t) => t.textContent.trim()),
        pages: [...document.querySelectorAll('.ion-page')].map(name),
        dialogs: [...document.querySelectorAll('ion-modal, ion-alert, ion-toast')].map(name),
        hiddenFromReaders: [...document.querySelectorAll('ion-router-outlet[aria-hidden], .ion-page[aria-hidden]')].map(name),
      };`);
    return JSON.stringify(state);
  }

  async screenshot(path: string) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path, await this.driver.takeScreenshot(), 'base64');
  }
}

function describe(query: Query): string {
  return `${query.css ?? '*'}${query.text ? ` "${String(query.text)}"` : ''}${query.within && query.within !== 'shown' ? ` in ${query.within}` : ''}`;
}
