/** Stops a subscription. */
export type Unsubscribe = () => void;

/** Whether the device has a network connection, as the platform reports it, and when it comes back. */
export interface Connectivity {
  /** The platform's own view; a reachable service is not guaranteed. */
  isOnline(): boolean;
  /** Calls `listener` each time the platform reports the connection back. */
  onOnline(listener: () => void): Unsubscribe;
}
