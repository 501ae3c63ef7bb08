import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '@/platform/platform';

export const BROKEN_TITLE = 'Something went wrong';
export const BROKEN_TEXT = 'The app could not show this screen. Nothing you saved is lost.';

interface State {
  error: string | null;
}

/**
 * The last catch for a screen that throws while drawing (a code file that could not be fetched
 * after an update, a fault of ours): without it React takes the whole app off the screen and the
 * driver is left with a blank page and no way on. A reload starts the app afresh; the session, the
 * kept hand-over report and the drafts outlive it.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error.message : String(error) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    platform().debugLog.write(`screen failed: ${String(error)}${info.componentStack ? ` at${info.componentStack.split('\n')[1] ?? ''}` : ''}`);
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <main className="error-page__body app-broken" role="alert">
        <h1>{BROKEN_TITLE}</h1>
        <p>{BROKEN_TEXT}</p>
        <p className="app-broken__detail">{this.state.error}</p>
        <button type="button" className="app-broken__reload" onClick={() => window.location.reload()}>
          Reload
        </button>
      </main>
    );
  }
}
