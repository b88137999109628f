/** The app's moves between the background and the foreground (the network's return is `NetworkStatus`'s). */
export abstract class AppLifecycle {
  /** Calls `listener` every time the app comes back to the foreground; returns the cancel function. */
  abstract onResume(listener: () => void): () => void;
}
