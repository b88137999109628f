import { IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type CaptureKey, captureRef } from '../../../core/sharing/capture_boundary';
import type { ReceiptBitmap } from '../domain/entities/receipt_bitmap';
import type { ReceiptBlock, ReceiptTextBlock } from '../domain/entities/receipt_block';
import { ReceiptLayout } from '../domain/helpers/receipt_layout';
import { withoutUnprintedMarks } from '../domain/helpers/unprinted_marks';

/** Printer dots per character column. */
const DOTS_PER_COLUMN = 12;
/** Width of one monospace character, in font sizes. */
const CHAR_WIDTH = 0.62;
const LINE_HEIGHT = 1.35;
/** Room the card takes around the paper, horizontally. */
const CARD_MARGIN = 24;
const BASE_FONT = 13;
const MAX_FONT = 23.4;

/** The size the receipt text is drawn at: the text scale applied once, and no wider than the room allows. */
export function previewFontSize(columns: number, availableWidth: number, textScale = 1): number {
  let size = Math.min(MAX_FONT, Math.max(BASE_FONT, textScale * BASE_FONT));
  if (Number.isFinite(availableWidth) && availableWidth > 24) {
    size = Math.min(size, (availableWidth - CARD_MARGIN) / (columns * CHAR_WIDTH));
  }
  return size;
}

/** The user's text scale in this web view: the root font size against the usual 16 px. */
function systemTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Width of the element's box, followed as it changes; Infinity until it is known. */
function useWidth(element: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => {
      const w = node.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * A URL that shows the bitmap's PNG, made when the drawing mounts or the
 * bitmap changes and released when either goes. It is made in the effect
 * whose clean-up releases it, so a remount (StrictMode's, say) makes a new
 * one instead of drawing with a released URL. Null until it is made, and
 * where the browser cannot make one.
 */
function useBitmapUrl(bitmap: ReceiptBitmap): string | null {
  const [made, setMade] = useState<{ bitmap: ReceiptBitmap; url: string } | null>(null);
  // Before paint, so the image is drawn in the same frame as the text around it.
  useLayoutEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(new Blob([bitmap.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setMade({ bitmap, url });
    return () => URL.revokeObjectURL(url);
  }, [bitmap]);
  // A URL made for an earlier bitmap is never drawn for this one.
  return made !== null && made.bitmap === bitmap ? made.url : null;
}

function ImageLine(props: { bitmap: ReceiptBitmap; columns: number; paper: number }) {
  const url = useBitmapUrl(props.bitmap);
  const width = props.paper * Math.min(1, props.bitmap.width / (props.columns * DOTS_PER_COLUMN));
  const height = props.bitmap.width > 0 ? (width * props.bitmap.height) / props.bitmap.width : 0;
  return (
    <div className="receipt-preview-image" data-testid="receipt-image">
      {url !== null && <img src={url} alt="" width={width} height={height} />}
    </div>
  );
}

function QrPlaceholder(props: { data: string; columns: number; paper: number; font: number }) {
  const side = props.paper * Math.min(1, 200 / (props.columns * DOTS_PER_COLUMN));
  return (
    <div className="receipt-preview-qr" data-testid="receipt-qr">
      <div className="receipt-preview-qr-box" style={{ width: side, height: side }}>
        <IonIcon icon={qrCodeOutline} aria-hidden="true" style={{ fontSize: side * 0.6 }} />
      </div>
      <div className="receipt-preview-qr-data" style={{ fontSize: props.font * 0.75 }}>
        {props.data}
      </div>
    </div>
  );
}

function TextLine(props: { block: ReceiptTextBlock; columns: number; font: number }) {
  const { block, columns, font } = props;
  const width = block.large ? Math.floor(columns / 2) : columns;
  const style: CSSProperties = {
    fontSize: block.large ? 2 * font : font,
    fontWeight: block.bold ? 700 : 400,
  };
  return (
    <div className="receipt-preview-text" style={style} data-testid="receipt-line">
      {ReceiptLayout.pad(withoutUnprintedMarks(block.text), width, block.align)}
    </div>
  );
}

function BlockView(props: { block: ReceiptBlock; columns: number; font: number; paper: number }) {
  const { block, columns, font, paper } = props;
  switch (block.kind) {
    case 'text':
      return <TextLine block={block} columns={columns} font={font} />;
    case 'image':
      return <ImageLine bitmap={block.bitmap} columns={columns} paper={paper} />;
    case 'qr':
      return <QrPlaceholder data={block.data} columns={columns} paper={paper} font={font} />;
    case 'feed':
      return <div style={{ height: LINE_HEIGHT * font * block.lines }} aria-hidden="true" />;
  }
}

/**
 * A receipt drawn as the printer lays it out: the same blocks in the same
 * columns, in a monospace font on a white paper card sized to the columns.
 */
export function ReceiptPreview(props: {
  blocks: readonly ReceiptBlock[];
  columns: number;
  /** Makes the paper card the capture boundary of this key (for sharing it as an image). */
  captureKey?: CaptureKey;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const available = useWidth(box);
  const [scale] = useState(systemTextScale);
  const font = previewFontSize(props.columns, available, scale);
  const paper = props.columns * font * CHAR_WIDTH;
  const cardRef = useMemo(() => (props.captureKey ? captureRef(props.captureKey) : undefined), [props.captureKey]);
  return (
    <div className="receipt-preview" ref={box}>
      <div className="receipt-preview-card" data-testid="receipt-preview" data-columns={props.columns} ref={cardRef}>
        <div className="receipt-preview-paper" style={{ width: paper, lineHeight: LINE_HEIGHT }}>
          {props.blocks.map((block, i) => (
            // Blocks have no identity of their own; the list is redrawn as a whole.
            // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity here
            <BlockView key={i} block={block} columns={props.columns} font={font} paper={paper} />
          ))}
        </div>
      </div>
    </div>
  );
}
