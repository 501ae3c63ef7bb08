/*
 * Checks the two pure helpers behind the links drawn over an agreement's pages: how far a link's
 * box is grown for tapping, and which addresses may be opened.
 */
import { describe, expect, it } from 'vitest';
import { LINK_TARGET, linkTarget, openableLink } from '@/features/agreements/presentation/agreement-pdf-view';

describe('a link of the agreement', () => {
  // A box 12 high must gain 32 to reach 44, so its top moves up by half of that, from 200 to 184.
  it.each([
    ['a line of small print grows about its middle', { left: 50, top: 200, width: 200, height: 12 }, { left: 50, top: 184, width: 200, height: 44 }],
    ['a short word grows both ways', { left: 100, top: 100, width: 20, height: 10 }, { left: 88, top: 83, width: 44, height: 44 }],
    ['a large box stays as it is', { left: 0, top: 0, width: 300, height: 60 }, { left: 0, top: 0, width: 300, height: 60 }],
  ])('%s', (_, box, target) => {
    const grown = linkTarget({ url: 'https://vorlane.example/terms', ...box });
    expect(grown).toEqual({ url: 'https://vorlane.example/terms', ...target });
    expect(Math.min(grown.width, grown.height)).toBeGreaterThanOrEqual(LINK_TARGET);
  });

  // The script address parses but its scheme is not on the list; the last text makes the URL
  // constructor throw. Both end as null.
  it.each([
    ['https://vorlane.example/terms', 'https://vorlane.example/terms'],
    ['mailto:help@vorlane.example', 'mailto:help@vorlane.example'],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s opens as %s', (url, opened) => {
    expect(openableLink(url)).toBe(opened);
  });
});
