/** The app's moves between the background and the foreground, and the device's network coming back. */
export abstract class AppLifecycle {
  /** Calls `listener` every time the app comes back to the foreground; returns the cancel function. */
  abstract onResume(listener: () => void): () => void;
  /** Calls `listener` every time the device gets a network again after losing it; returns the cancel function. */
  abstract onOnline(listener: () => void): () => void;
}
