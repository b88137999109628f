/** Whether the device has a network, and when it gets one back. */
export abstract class NetworkStatus {
  /** False when the device knows it has no network; true otherwise (which does not promise an answer). */
  abstract get online(): boolean;
  /** Calls `listener` every time the device gets a network back; returns the cancel function. */
  abstract onOnline(listener: () => void): () => void;
}
