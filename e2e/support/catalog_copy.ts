import type { Page } from 'playwright-core';
import { testNow, zonedDay, zonedParts } from './test_clock';

/** The catalog the terminal keeps on the device, as browser tests read it. */

const MONTHS = ['ene.', 'feb.', 'mar.', 'abr.', 'may.', 'jun.', 'jul.', 'ago.', 'sep.', 'oct.', 'nov.', 'dic.'];

export interface KeptCopy {
  api: string;
  slug: string;
  savedAt: number;
  products: { _id: string; name: string; price: number }[];
}

/** The catalog the terminal keeps in the origin's private files; null when there is none. */
export function keptCopy(page: Page): Promise<KeptCopy | null> {
  return page.evaluate(async () => {
    try {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const file = await (await support.getFileHandle('catalog_copy.json')).getFile();
      return JSON.parse(await file.text());
    } catch {
      return null;
    }
  });
}

/** The line the catalog shows over a copy loaded at `savedAt`, in the page's zone and by its day. */
export function offlineLine(savedAt: number): string {
  const at = zonedParts(savedAt);
  const time = `${String(at.hour).padStart(2, '0')}:${String(at.minute).padStart(2, '0')}`;
  return zonedDay(savedAt) === zonedDay(testNow())
    ? `Sin conexión · catálogo de las ${time}`
    : `Sin conexión · catálogo del ${at.day} ${MONTHS[at.month - 1]}, ${time}`;
}
