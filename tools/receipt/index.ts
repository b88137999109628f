import { type DecodedReceipt, type DecodeOptions, decodeEscPos } from './escpos_decoder';
import { drawReceipt } from './receipt_image';

export * from './escpos_decoder';
export { drawReceipt } from './receipt_image';

/** The paper a stream was meant for: 80 mm when a line or a picture is wider than 58 mm paper holds. */
export function guessPaper(receipt: DecodedReceipt): 58 | 80 {
  for (const item of receipt.items) {
    if (item.kind === 'image' && item.width * item.scaleX > 384) return 80;
    if (item.kind === 'text') {
      const dots = item.runs.reduce((sum, run) => sum + Array.from(run.text).length * 12 * run.widthScale, 0);
      if (dots > 384) return 80;
    }
  }
  return 58;
}

/** Decodes a stream and draws it: the decoded receipt, the PNG bytes and the paper it was drawn on. */
export async function renderReceipt(
  stream: Uint8Array,
  options: DecodeOptions & { paperMm?: 58 | 80 } = {},
): Promise<{ receipt: DecodedReceipt; png: Uint8Array; paperMm: 58 | 80 }> {
  const receipt = await decodeEscPos(stream, options);
  const paperMm = options.paperMm ?? guessPaper(receipt);
  return { receipt, png: drawReceipt(receipt, { paperMm }), paperMm };
}
