import { describe, expect, it } from 'vitest';
import { cssUrl } from '@/common_widgets/icons/mask-icon';

describe('cssUrl', () => {
  it.each([
    // A "#" would end the address at a colour; quotes and backslashes would end the CSS string.
    ["data:image/svg+xml;utf8,<svg fill='#1b6e35'/>", 'url("data:image/svg+xml;utf8,%3Csvg%20fill%3D\'%231b6e35\'%2F%3E")'],
    ['data:image/svg+xml;utf8,<svg a="b\\c"/>', 'url("data:image/svg+xml;utf8,%3Csvg%20a%3D%22b%5Cc%22%2F%3E")'],
    ['/assets/pin.svg', 'url("/assets/pin.svg")'],
    ['/assets/a"b.svg', 'url("/assets/a%22b.svg")'],
  ])('%s', (icon, css) => {
    expect(cssUrl(icon)).toBe(css);
  });
});
