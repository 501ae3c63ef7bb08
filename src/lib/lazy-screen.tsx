import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { isOnline, whenOnline } from '@/lib/network-state';

/** A screen whose code is fetched on first use, or beforehand with `preload()`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code once; a failed fetch is tried again by the next use. */
  preload(): Promise<unknown>;
}

/**
 * The one way the app loads code on demand: every screen past the sign-in screen, the shell and
 * the map view.
 *
 * While the code loads, the screen shows `fallback` (nothing by default), so on a route the page
 * before it stays in view: Ionic shows the new page once it has one (a stand-in page first would
 * make it switch pages twice, which a history move to a new address can leave half done). The
 * wait is a plain render, not a Suspense fallback: React holds back content that follows a
 * fallback by up to 300 ms, which a tab (or each page of a cold start) would pay on top of its
 * code. A screen fetched beforehand shows at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  /** Shown instead of `fallback` once the code is known to wait for the network. */
  whileOffline: ReactNode = fallback,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined; // a later use may find the chunk again
        throw error;
      },
    );
    return loading;
  };
  function WaitingScreen(props: P) {
    // Decided at the first render: code that is there is drawn in the same frame.
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [offline, setOffline] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      const fetchCode = (): Promise<void> =>
        preload().then(
          (screen) => void (live && setLoaded(() => screen)),
          // Code that could not come for want of a network comes once it is back; meanwhile the
          // screen says it waits for it, under the offline banner, instead of failing.
          (error: unknown) => {
            if (!live) return;
            if (isOnline()) return void setFailure({ error });
            setOffline(true);
            return whenOnline().then(() => (live ? fetchCode() : undefined));
          },
        );
      void fetchCode();
      return () => {
        live = false;
      };
    }, [Loaded]);
    // The app's error boundary shows a chunk that could not be loaded, with a way to reload.
    if (failure) throw failure.error;
    if (Loaded) return <Loaded {...props} />;
    return offline ? whileOffline : fallback;
  }
  return Object.assign(WaitingScreen, { preload });
}
