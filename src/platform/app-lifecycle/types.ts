export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Called with every link that opens the app (the sign-in callback among them). */
  onIncomingLink(listener: (url: string) => void): Unsubscribe;
}
