/**
 * New versions of the app itself. A browser install downloads a new version
 * in the background and keeps running the one it started with until it is
 * told to switch; the Android app is updated by its store, so it only ever
 * restarts on the version it has.
 */
export abstract class AppUpdates {
  /** Whether a new version has been downloaded and waits to take over. */
  abstract get ready(): boolean;
  /** Calls `listener` whenever `ready` changes; returns the cancel function. */
  abstract subscribe(listener: () => void): () => void;
  /** Starts the app again from scratch, on the waiting version when there is one. */
  abstract restart(): void;
}
