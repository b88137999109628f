/*
 * Runs `WebShareSheet.shareFile` against a fake navigator and a fake document, and checks both the
 * outcome it resolves with and the downloads it triggered. Each table row supplies a navigator
 * that fails or succeeds in its own way, so one test body covers the share path and the fallback
 * to a download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareOutcome } from '../share_sheet';
import { WebShareSheet } from './web_share_sheet';

/** A document whose links record the downloads they were clicked for. */
function fakeDocument() {
  const downloads: string[] = [];
  // `click` reads `link.download` when it is called, so a name set only after the click would be
  // recorded as an empty string.
  const doc = {
    createElement: () => {
      const link = { download: '', style: {}, click: () => downloads.push(link.download), remove: () => {} };
      return link;
    },
    body: { append: () => {} },
  };
  return { doc: doc as unknown as Document, downloads };
}

/** A browser that can share files, whose share sheet ends as `share` says. */
const sharing = (share: () => Promise<void>) =>
  ({ canShare: () => true, share: vi.fn(share) }) as unknown as Navigator & { share: ReturnType<typeof vi.fn> };

const file = { name: 'pedidos_2025-03-10.csv', mimeType: 'text/csv', data: new Uint8Array([0x41]) };

describe('WebShareSheet', () => {
  // A download schedules the release of its object URL 60 seconds later. Faking just `setTimeout`
  // keeps that timer from outliving the test, while promises still settle normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['cannot share files', {} as Navigator, ShareOutcome.downloaded, ['pedidos_2025-03-10.csv']],
    ['shares it', sharing(async () => {}), ShareOutcome.shared, []],
    [
      'offers it and the cashier closes the sheet',
      sharing(() => Promise.reject(new DOMException('closed', 'AbortError'))),
      ShareOutcome.shared,
      [],
    ],
    [
      'no longer allows sharing (the tap was long ago)',
      sharing(() => Promise.reject(new DOMException('late', 'NotAllowedError'))),
      ShareOutcome.downloaded,
      ['pedidos_2025-03-10.csv'],
    ],
  ])('tells where the file went when the browser %s', async (_, nav, outcome, downloaded) => {
    const { doc, downloads } = fakeDocument();
    await expect(new WebShareSheet(nav, doc).shareFile(file)).resolves.toBe(outcome);
    // The empty lists matter too: a file that was shared, or offered and dismissed, must not also
    // be downloaded.
    expect(downloads).toEqual(downloaded);
  });
});
