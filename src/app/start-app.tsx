import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@/app/app.css';
import { APP_TITLE, MyApp } from '@/app/my-app';
import { isAppRoute } from '@/app/routes';
import { applyTheme } from '@/app/theme';
import { wireApp } from '@/app/wire-app';
import { config, ConfigError } from '@/config';
import { handleAuthCallback, isAuthCallback } from '@/features/auth/data/session';
import { container } from '@/lib/provider-container';
import { followTapBursts } from '@/lib/tap-bursts';
import { isNativeRuntime } from '@/platform/runtime';
import { webPlatform } from '@/platform/web-platform';

function showStartFailure(message: string) {
  const root = document.getElementById('root')!;
  root.innerHTML = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'padding:24px;font:16px/1.4 system-ui,sans-serif;color:#b00020';
  box.textContent = `${APP_TITLE} cannot start. ${message}`;
  root.append(box);
}

async function main() {
  document.title = APP_TITLE;
  let settings;
  try {
    settings = config();
  } catch (error) {
    showStartFailure(error instanceof ConfigError ? error.message : String(error));
    return;
  }
  // The phone's back button reaches the router through the platform layer only, so it goes back once.
  // Backend texts reach alerts and snack bars as their message: said here, the HTML templates stay
  // off, since Ionic would otherwise take them from a link's "ionic:" query or the session storage.
  setupIonicReact({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
  // Ionic React's button defines the button but not the ripple inside it, and Ionic's tap handling
  // then fails on every tap of one (the button stays lit) until something else defines the ripple.
  defineButton();
  applyTheme();
  // Before the app's own listeners: the rest of a quick double tap that moved the driver on is
  // taken away before anything sees it.
  followTapBursts(window);
  const services = isNativeRuntime()
    ? (await import('@/platform/native-platform')).nativePlatform()
    : webPlatform({ devPushUrl: settings.devPushUrl });
  const unwired = wireApp(services);
  if (unwired.length > 0) {
    showStartFailure(`It was started without ${unwired.join(', ')}.`);
    return;
  }

  // The sign-in return is not a route: exchange its code and carry on at "/".
  if (isAuthCallback(window.location.href)) {
    void handleAuthCallback(window.location.href);
    window.history.replaceState(null, '', '/');
  } else if (isAppRoute(window.location.pathname)) {
    // Like the phone app, every start goes through the guards at "/"; unknown addresses keep their error page.
    window.history.replaceState(null, '', '/');
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QueryClientProvider client={container()}>
        <MyApp />
      </QueryClientProvider>
    </StrictMode>,
  );
}

void main();
