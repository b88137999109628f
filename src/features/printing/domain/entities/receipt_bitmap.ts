/** A black-and-white raster ready for printing: a PNG whose pixels are pure black or pure white. */
export class ReceiptBitmap {
  constructor(
    readonly png: Uint8Array,
    /** Printer dots, one per image pixel. */
    readonly width: number,
    readonly height: number,
  ) {}

  /** Same size and the same bytes. */
  equals(other: unknown): boolean {
    if (!(other instanceof ReceiptBitmap)) return false;
    if (other === this) return true;
    if (other.width !== this.width || other.height !== this.height) return false;
    if (other.png.length !== this.png.length) return false;
    for (let i = 0; i < this.png.length; i++) if (other.png[i] !== this.png[i]) return false;
    return true;
  }

  toString(): string {
    return `ReceiptBitmap(${this.width}x${this.height} dots)`;
  }
}
