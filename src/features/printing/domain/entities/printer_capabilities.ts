/** One printer capability profile the settings screen offers, with the code pages it can select. */
export class PrinterCapabilities {
  readonly codePages: readonly string[];

  constructor(
    /** Capability profile key, for example "default". */
    readonly key: string,
    /** Vendor and model joined by a space, or the key. */
    readonly label: string,
    /** Code page names, sorted. */
    codePages: readonly string[],
  ) {
    this.codePages = Object.freeze([...codePages]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrinterCapabilities &&
      other.key === this.key &&
      other.label === this.label &&
      other.codePages.length === this.codePages.length &&
      other.codePages.every((name, i) => name === this.codePages[i])
    );
  }

  toString(): string {
    return `PrinterCapabilities(${this.key}, ${this.codePages.length} tables)`;
  }
}
