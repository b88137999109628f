/** Incoming app links (pairing links) as texts. */
export abstract class AppLinks {
  /** Calls `listener` for every link opened while the app runs, and for the launch link. */
  abstract listen(listener: (url: string) => void): () => void;
}
