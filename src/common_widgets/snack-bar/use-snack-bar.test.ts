import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_REACH_PX, snackBarAnchor } from '@/common_widgets/snack-bar/use-snack-bar';

// The screen is 800 high; the tab bar's top is at 740. An element's place is given as
// data-top and data-height (no layout here), 0 high when not given.
const TAB_BAR = '<nav class="tab-bar" id="tabs" data-top="740" data-height="60"></nav>';
const SCREEN_HEIGHT = 800;

function build(html: string) {
  document.body.innerHTML = html;
}

describe('where a snack bar sits', () => {
  beforeEach(() => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN_HEIGHT);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = Number(this.getAttribute('data-top') ?? 0);
      const height = Number(this.getAttribute('data-height') ?? 0);
      return { x: 0, y: top, top, left: 0, right: 390, bottom: top + height, width: height > 0 ? 390 : 0, height, toJSON: () => ({}) } as DOMRect;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    {
      on: "the shown page's bottom bar, not a hidden page's",
      html: `<div class="ion-page ion-page-hidden"><ion-footer id="below" data-top="600" data-height="50"></ion-footer></div>
             <div class="ion-page"><ion-footer id="shown" data-top="680" data-height="60"></ion-footer></div>${TAB_BAR}`,
      anchor: 'shown',
    },
    {
      on: 'the tab bar when the shown page has no bottom bar',
      html: `<div class="ion-page ion-page-hidden"><ion-footer id="below"></ion-footer></div><div class="ion-page"></div>${TAB_BAR}`,
      anchor: 'tabs',
    },
    { on: 'the bottom of the screen without either', html: '<div class="ion-page"></div>', anchor: undefined },
    {
      on: "the page's button at its foot, which it would cover",
      html: `<div class="ion-page"><ion-button id="submit" data-top="680" data-height="48"></ion-button></div>${TAB_BAR}`,
      anchor: 'submit',
    },
    {
      on: 'the higher of two buttons side by side at the foot (a floating button beside the main one)',
      html: `<div class="ion-page"><ion-button id="main" data-top="684" data-height="48"></ion-button>
             <ion-fab-button id="fab" data-top="676" data-height="56"></ion-fab-button></div>${TAB_BAR}`,
      anchor: 'fab',
    },
    {
      on: 'the bar when the page button stands higher than a snack bar reaches',
      html: `<div class="ion-page"><ion-button id="high" data-top="${740 - SNACK_BAR_REACH_PX - 48}" data-height="48"></ion-button></div>${TAB_BAR}`,
      anchor: 'tabs',
    },
    {
      on: 'the bar when the button has scrolled below it',
      html: `<div class="ion-page"><ion-button id="under" data-top="760" data-height="48"></ion-button></div>${TAB_BAR}`,
      anchor: 'tabs',
    },
    {
      on: "the bar, not a list row's button, since a long list holds one at every spot",
      html: `<div class="ion-page"><ion-list><ion-item><button id="row" data-top="700" data-height="40"></button></ion-item></ion-list></div>${TAB_BAR}`,
      anchor: 'tabs',
    },
    {
      on: "the open dialog's button, not the page's behind it",
      html: `<div class="ion-page"><ion-button id="page" data-top="700" data-height="40"></ion-button></div>
             <ion-modal class="overlay-hidden"><ion-button id="closed" data-top="630" data-height="40"></ion-button></ion-modal>
             <ion-modal><ion-button id="dialog" data-top="660" data-height="40"></ion-button></ion-modal>${TAB_BAR}`,
      anchor: 'dialog',
    },
    {
      on: "the screen's bottom when a button sits at the foot of a page without bars",
      html: `<div class="ion-page"><ion-button id="last" data-top="${SCREEN_HEIGHT - 60}" data-height="48"></ion-button></div>`,
      anchor: 'last',
    },
  ])('$on', ({ html, anchor }) => {
    build(html);
    expect(snackBarAnchor()?.id).toBe(anchor);
  });
});
