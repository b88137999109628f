/** Opens an address in the system browser; rejects when that is refused. */
export abstract class UrlOpener {
  abstract open(url: string): Promise<void>;
}
