import { cloudOffline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { MaskIcon } from '@/common_widgets/icons/mask-icon';
import { useOnline } from '@/lib/network-state';
import './offline-banner.css';

export const OFFLINE_TEXT = "You're offline. We'll reload when you're back.";

/**
 * A quiet line above every screen while the phone has no network: the screens stay as they are
 * (what they show and what was typed), and the loads that failed come back by themselves. The
 * live region is always there, empty while online, so that a screen reader speaks the line when
 * it appears. The app moves down by the line's height (`--offline-banner-height`) instead of
 * being covered by it.
 */
export function OfflineBanner() {
  const online = useOnline();
  const banner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = banner.current;
    if (online || !element) {
      root.classList.remove('app-offline');
      root.style.removeProperty('--offline-banner-height');
      return;
    }
    const measure = () => root.style.setProperty('--offline-banner-height', `${element.offsetHeight}px`);
    measure();
    root.classList.add('app-offline');
    // The line wraps on a narrow screen or with a large text size.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [online]);

  return (
    <div ref={banner} role="status" className={online ? 'offline-banner' : 'offline-banner offline-banner--shown'} data-testid="offline-banner">
      {!online && (
        <>
          <MaskIcon icon={cloudOffline} className="offline-banner__icon" />
          <span>{OFFLINE_TEXT}</span>
        </>
      )}
    </div>
  );
}
