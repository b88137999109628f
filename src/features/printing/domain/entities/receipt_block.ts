import type { ReceiptBitmap } from './receipt_bitmap';

export enum ReceiptAlign {
  left = 'left',
  center = 'center',
  right = 'right',
}

/** One laid-out piece of a receipt, for a fixed number of columns. The printer and the preview draw the same list. */
export type ReceiptBlock = ReceiptTextBlock | ReceiptQrBlock | ReceiptImageBlock | ReceiptFeedBlock;

/** One printed line. A large line is printed at double width and height, so it holds half the columns. */
export class ReceiptTextBlock {
  readonly kind = 'text';

  constructor(
    readonly text: string,
    readonly align: ReceiptAlign = ReceiptAlign.left,
    readonly bold: boolean = false,
    readonly large: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ReceiptTextBlock &&
      other.text === this.text &&
      other.align === this.align &&
      other.bold === this.bold &&
      other.large === this.large
    );
  }

  toString(): string {
    const style = `${this.bold ? ', bold' : ''}${this.large ? ', large' : ''}`;
    return `ReceiptTextBlock("${this.text}", ${this.align}${style})`;
  }
}

export class ReceiptQrBlock {
  readonly kind = 'qr';

  constructor(
    readonly data: string,
    /** Module size in dots. */
    readonly size: number = 8,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ReceiptQrBlock && other.data === this.data && other.size === this.size;
  }

  toString(): string {
    return `ReceiptQrBlock("${this.data}", ${this.size})`;
  }
}

export class ReceiptImageBlock {
  readonly kind = 'image';

  constructor(
    readonly bitmap: ReceiptBitmap,
    readonly align: ReceiptAlign = ReceiptAlign.center,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ReceiptImageBlock && other.bitmap.equals(this.bitmap) && other.align === this.align;
  }

  toString(): string {
    return `ReceiptImageBlock(${this.bitmap}, ${this.align})`;
  }
}

/** Blank paper. */
export class ReceiptFeedBlock {
  readonly kind = 'feed';

  constructor(readonly lines: number = 1) {}

  equals(other: unknown): boolean {
    return other instanceof ReceiptFeedBlock && other.lines === this.lines;
  }

  toString(): string {
    return `ReceiptFeedBlock(${this.lines})`;
  }
}
