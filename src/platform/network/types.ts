export type Unsubscribe = () => void;

/** Whether the phone has a network connection, and when that changes. */
export interface NetworkService {
  /**
   * Calls the listener with the connection's state as soon as it is known, then on every
   * change; true means connected. Until the first call the app takes the phone as online.
   */
  watch(listener: (online: boolean) => void): Unsubscribe;
}
