import { serviceSlot } from '@/app-services';

/*
 * A quick double or triple tap is one intent. When a tap moves the driver on (pushes a page, goes
 * back, opens or closes a dialog), the taps of the same burst that follow it land on whatever the
 * first one brought: the pushed page, the new dialog's backdrop, the page under a closing dialog,
 * or the same button again while the next page is still on its way. Those taps are taken away
 * before anything sees them, so one burst pushes one page and a dialog stays open.
 *
 * A tap belongs to the burst while it lands within a finger's width of the one before, and comes
 * while the move is under way or within `BURST_GAP_MS` of the burst's last tap. A tap elsewhere
 * ends the burst and counts as it always does.
 */

/** The longest pause between two taps of one burst (a phone's double-tap time). */
export const BURST_GAP_MS = 300;
/** How far apart two taps of one burst may land: a finger's width. */
export const FINGER_PX = 24;
/** How long after a tap the move it made may begin (the new dialog is made first). */
const CAUSE_MS = 1000;
/** A move whose end is never heard of holds its burst no longer than this. */
const MOVE_CAP_MS = 3000;

export interface Burst {
  x: number;
  y: number;
  lastTapAt: number;
  /** Moves under way that its first tap made. */
  moving: number;
}

/** Whether a tap at this point and time is more of the burst (and so is taken away). */
export function continuesBurst(burst: Burst | null, x: number, y: number, at: number): boolean {
  if (!burst || Math.hypot(burst.x - x, burst.y - y) > FINGER_PX) return false;
  return burst.moving > 0 || at - burst.lastTapAt <= BURST_GAP_MS;
}

const taps = serviceSlot(() => ({ last: null as { x: number; y: number; at: number } | null, burst: null as Burst | null }));

/**
 * Hears every tap first (a capturing listener on the window, added before the app's own), and
 * takes away those that continue a burst. Returns the way to stop.
 */
export function followTapBursts(target: Window = window): () => void {
  const onClick = (event: MouseEvent) => {
    // A click made by the page itself, or by the keyboard (no point at all), is not a finger's.
    if (!event.isTrusted || event.detail === 0) return;
    const state = taps.get();
    const now = event.timeStamp;
    const { burst } = state;
    if (burst && continuesBurst(burst, event.clientX, event.clientY, now)) {
      burst.lastTapAt = now;
      event.stopImmediatePropagation();
      event.preventDefault();
      return;
    }
    state.burst = null;
    state.last = { x: event.clientX, y: event.clientY, at: now };
  };
  target.addEventListener('click', onClick, { capture: true });
  const stopOverlays = followOverlayMoves(target.document);
  return () => {
    target.removeEventListener('click', onClick, { capture: true });
    stopOverlays();
  };
}

/**
 * Says that the driver is being moved on; call the function it gives once the move has ended (the
 * page has come in, the dialog stands). A move that no recent tap made starts no burst.
 */
export function moveStarted(now: number = performance.now()): () => void {
  const state = taps.get();
  if (!state.burst) {
    const { last } = state;
    if (!last || now - last.at > CAUSE_MS) return () => undefined;
    state.burst = { x: last.x, y: last.y, lastTapAt: last.at, moving: 0 };
  }
  const burst = state.burst;
  burst.moving++;
  let ended = false;
  const timer: { cap?: ReturnType<typeof setTimeout> } = {};
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer.cap);
    burst.moving--;
  };
  timer.cap = setTimeout(end, MOVE_CAP_MS);
  return end;
}

/** Says that a page is being pushed or left; the move ends when the next page has come in. */
export function pageMoveStarted(doc: Document = document): void {
  const end = moveStarted();
  const entered = () => {
    doc.removeEventListener('ionViewDidEnter', entered, { capture: true });
    clearTimeout(cap);
    end();
  };
  const cap = setTimeout(entered, MOVE_CAP_MS);
  // Ionic tells each page as it comes in, on the page itself (it does not bubble).
  doc.addEventListener('ionViewDidEnter', entered, { capture: true });
}

// Every dialog, sheet and picker of Ionic tells when it begins and ends to come in or go; snack
// bars are left out, since they take no part in what a tap lands on.
const OVERLAYS = ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Picker'];

function followOverlayMoves(doc: Document): () => void {
  const ends = new WeakMap<EventTarget, () => void>();
  const begin = (event: Event) => {
    if (event.target) ends.set(event.target, moveStarted());
  };
  const finish = (event: Event) => {
    if (!event.target) return;
    ends.get(event.target)?.();
    ends.delete(event.target);
  };
  const listeners: [string, (event: Event) => void][] = OVERLAYS.flatMap((kind) => [
    [`ion${kind}WillPresent`, begin],
    [`ion${kind}DidPresent`, finish],
    [`ion${kind}WillDismiss`, begin],
    [`ion${kind}DidDismiss`, finish],
  ]);
  for (const [name, listener] of listeners) doc.addEventListener(name, listener, { capture: true });
  return () => {
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener, { capture: true });
  };
}
