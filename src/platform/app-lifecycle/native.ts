import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from '@/platform/app-lifecycle/types';

function removeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

export function nativeAppLifecycle(): AppLifecycle {
  const linkListeners = new Set<(url: string) => void>();
  // A cold start from a link can report it twice (launch URL and a retained
  // "appUrlOpen"); a sign-in code must be exchanged once only.
  const seen = new Set<string>();
  // Links that arrive before anyone listens are kept for the first listener.
  let waiting: string[] = [];

  const deliver = (url: string) => {
    if (seen.has(url)) return;
    seen.add(url);
    if (linkListeners.size === 0) waiting.push(url);
    else linkListeners.forEach((listener) => listener(url));
  };

  void App.addListener('appUrlOpen', (event) => {
    // The sign-in page sits in the in-app browser, which stays over the app unless closed.
    Browser.close().catch(() => undefined);
    deliver(event.url);
  });
  App.getLaunchUrl()
    .then((launch) => {
      if (launch?.url) deliver(launch.url);
    })
    .catch(() => undefined);

  // The latest listener is asked first. Listening at all replaces the system's default,
  // so the bottom of the stack sends the app to the background here.
  const backListeners: (() => boolean)[] = [];
  void App.addListener('backButton', () => {
    const handled = [...backListeners].reverse().some((listener) => listener());
    if (!handled) App.minimizeApp().catch(() => undefined);
  });

  return {
    onBackButton(listener) {
      backListeners.push(listener);
      return () => {
        const at = backListeners.indexOf(listener);
        if (at >= 0) backListeners.splice(at, 1);
      };
    },
    onResume: (listener) => removeLater(App.addListener('resume', listener)),
    onIncomingLink(listener) {
      linkListeners.add(listener);
      const early = waiting;
      waiting = [];
      // Delivered after the caller has finished subscribing, like any later link.
      if (early.length > 0) queueMicrotask(() => early.forEach((url) => listener(url)));
      return () => void linkListeners.delete(listener);
    },
  };
}
