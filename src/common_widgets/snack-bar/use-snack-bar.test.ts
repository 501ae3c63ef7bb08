import { afterEach, describe, expect, it } from 'vitest';
import { snackBarAnchor } from '@/common_widgets/snack-bar/use-snack-bar';

function build(html: string) {
  document.body.innerHTML = html;
}

describe('where a snack bar sits', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    {
      on: "the shown page's bottom bar, not a hidden page's",
      html: `<div class="ion-page ion-page-hidden"><ion-footer id="below"></ion-footer></div>
             <div class="ion-page"><ion-footer id="shown"></ion-footer></div>
             <nav class="tab-bar" id="tabs"></nav>`,
      anchor: 'shown',
    },
    {
      on: 'the tab bar when the shown page has no bottom bar',
      html: `<div class="ion-page ion-page-hidden"><ion-footer id="below"></ion-footer></div>
             <div class="ion-page"></div>
             <nav class="tab-bar" id="tabs"></nav>`,
      anchor: 'tabs',
    },
    { on: 'the bottom of the screen without either', html: '<div class="ion-page"></div>', anchor: undefined },
  ])('$on', ({ html, anchor }) => {
    build(html);
    expect(snackBarAnchor()?.id).toBe(anchor);
  });
});
