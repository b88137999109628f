/*
 * Checks that the receipt preview draws its images from object URLs still in force and gives each
 * one back. Fakes on `URL` record every URL made and revoked in one shared ledger, emptied before
 * each test; the tests read the `src` of the drawn images and ask the ledger whether that URL is
 * live.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReceiptBitmap } from '../domain/entities/receipt_bitmap';
import { type ReceiptBlock, ReceiptImageBlock, ReceiptTextBlock } from '../domain/entities/receipt_block';
import { ReceiptPreview } from './receipt_preview';

/**
 * Object URLs as the browser keeps them (jsdom has none): each one made is
 * live until it is revoked, and an image whose URL was revoked is broken.
 */
const objectUrls = {
  made: [] as string[],
  revoked: new Set<string>(),
  // Null and URLs the fake never made count as not live. It reads `this`, so call it on
  // `objectUrls`, not detached.
  live(url: string | null): boolean {
    return url !== null && this.made.includes(url) && !this.revoked.has(url);
  },
};

beforeEach(() => {
  objectUrls.made = [];
  objectUrls.revoked = new Set();
  URL.createObjectURL = () => {
    const url = `blob:preview/${objectUrls.made.length + 1}`;
    objectUrls.made.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    objectUrls.revoked.add(url);
  };
});

// Deleting the fakes, rather than restoring saved functions, is enough because jsdom has none of
// its own.
afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

const logo = new ReceiptBitmap(new Uint8Array([1, 2, 3]), 200, 40);
const contact = new ReceiptBitmap(new Uint8Array([4, 5, 6]), 384, 24);
const otherLogo = new ReceiptBitmap(new Uint8Array([7, 8, 9]), 300, 60);

/**
 * Each call builds new blocks around the same `contact` instance. The preview remakes a URL when
 * the bitmap object changes, so only a new `head` should cost one.
 */
const blocks = (head: ReceiptBitmap): ReceiptBlock[] => [
  new ReceiptImageBlock(head),
  new ReceiptTextBlock('Av. Juárez 12'),
  new ReceiptImageBlock(contact),
];

// The development build runs under StrictMode, which mounts, unmounts and mounts every effect again.
const drawn = (head: ReceiptBitmap) => (
  <StrictMode>
    <ReceiptPreview blocks={blocks(head)} columns={32} />
  </StrictMode>
);

const sources = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('ReceiptPreview images under StrictMode', () => {
  it('draws the logo and the contact line from URLs that are still live', () => {
    const { container } = render(drawn(logo));
    const shown = sources(container);
    expect(shown).toHaveLength(2);
    // StrictMode's first mount makes URLs 1 and 2 and its clean-up revokes them; the second mount
    // makes 3 and 4, which must be the ones drawn.
    for (const url of shown) expect(objectUrls.live(url), `${url} is live`).toBe(true);
  });

  it('releases the old image when the bitmap changes, and every image when it goes', () => {
    const { container, rerender, unmount } = render(drawn(logo));
    const [oldLogo, contactUrl] = sources(container);

    rerender(drawn(otherLogo));
    const [newLogo, sameContact] = sources(container);
    expect(newLogo).not.toBe(oldLogo);
    expect(objectUrls.live(newLogo ?? null)).toBe(true);
    expect(objectUrls.live(oldLogo ?? null)).toBe(false);
    expect(sameContact).toBe(contactUrl);
    expect(objectUrls.live(sameContact ?? null)).toBe(true);

    unmount();
    // Filters all URLs made, including those from StrictMode's discarded mount, so a leak there
    // fails too.
    expect(objectUrls.made.filter((url) => objectUrls.live(url))).toEqual([]);
  });
});
