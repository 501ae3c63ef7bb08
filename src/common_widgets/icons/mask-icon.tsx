import type { CSSProperties } from 'react';
import './mask-icon.css';

const SVG_TEXT = 'data:image/svg+xml;utf8,';

/** The icon's address as CSS reads it: an inline SVG's text is escaped, so no character of it ends the address. */
export function cssUrl(icon: string): string {
  const address = icon.startsWith(SVG_TEXT) ? SVG_TEXT + encodeURIComponent(icon.slice(SVG_TEXT.length)) : icon;
  return `url("${address.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
}

/**
 * A filled icon painted in the text colour by the page's own styles. An `ion-icon` is a
 * component of its own, with its own loading and shadow tree; where many are shown at once,
 * or on the first screen after a start, this costs a phone far less. Stroked (outline)
 * icons need `ion-icon`, whose styles give them their line width.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      style={{ '--mask-icon': cssUrl(icon) } as CSSProperties}
    />
  );
}
