export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Called with every link that opens the app (the sign-in callback among them). */
  onIncomingLink(listener: (url: string) => void): Unsubscribe;
  /**
   * The phone's own back button (Android). The listener returns true when it went back;
   * when no listener did, the app goes to the background, as at the bottom of any stack.
   */
  onBackButton(listener: () => boolean): Unsubscribe;
}
