/*
 * Runs the on-device catalog copy store against in-memory app files, checking what survives a save
 * and when a load must answer null. Fresh stores built over the same `MemoryAppFiles` stand for an
 * app restart, since only the file is shared between them and not the write queue or the cleared
 * flag. The cases cover pairing, replacement, clearing, damaged files and failed writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../../core/platform/memory/memory_app_files';
import { MemoryLogger } from '../../../../core/utils/logger';
import { CatalogCopy } from '../../domain/entities/catalog_copy';
import { Product } from '../../domain/entities/product';
import { ProductCategory } from '../../domain/entities/product_category';
import { CATALOG_COPY_FILE, type CatalogCopyPairing, CatalogCopyStoreImpl } from './catalog_copy_store_impl';

const STORE_A: CatalogCopyPairing = { apiBaseUrl: 'https://api.ferreteria.mx', slug: 'centro' };
const herramientas = new ProductCategory({ id: 'c1', name: 'Herramientas', image: 'img/c1.png' });
const martillo = new Product({
  id: 'p1',
  name: 'Martillo de uña',
  description: 'Mango de fibra',
  priceCents: 18950,
  stock: 4,
  category: herramientas,
  status: true,
});
/**
 * Chosen for the awkward values a round trip could lose: a service flag, a negative stock, and
 * neither category nor status.
 */
const instalacion = new Product({ id: 'p2', name: 'Instalación', priceCents: 50000, isService: true, stock: -3 });
/**
 * Months count from 0 in `Date.UTC`, so this is 2 January 2027, 16:42 UTC, in epoch milliseconds.
 */
const copyA = new CatalogCopy([martillo, instalacion], [herramientas], Date.UTC(2027, 0, 2, 16, 42));

function storeOver(files: MemoryAppFiles, pairing: CatalogCopyPairing = STORE_A) {
  return new CatalogCopyStoreImpl(files, pairing, new MemoryLogger());
}

/** Every field a sale or the search reads, compared in full (product equality leaves some out). */
const shape = (copy: CatalogCopy | null) =>
  copy && {
    savedAt: copy.savedAt,
    categories: copy.categories.map((c) => ({ ...c })),
    products: copy.products.map((p) => ({ ...p, category: p.category && { ...p.category } })),
  };

describe('CatalogCopyStoreImpl', () => {
  it('gives back what it kept, every field, for the same pairing after a restart', async () => {
    const files = new MemoryAppFiles();
    await storeOver(files).save(copyA);
    expect(shape(await storeOver(files).load())).toEqual(shape(copyA));
  });

  it.each([
    ['another store on the same address', { ...STORE_A, slug: 'norte' }],
    ['the same slug on another address', { ...STORE_A, apiBaseUrl: 'https://api.otra.mx' }],
  ])('shows nothing to %s', async (_, other) => {
    const files = new MemoryAppFiles();
    await storeOver(files).save(copyA);
    expect(await storeOver(files, other).load()).toBeNull();
  });

  it('is replaced by the next complete load', async () => {
    const files = new MemoryAppFiles();
    const store = storeOver(files);
    await store.save(copyA);
    const cheaper = martillo.copyWith({ priceCents: 15000 });
    const later = new CatalogCopy([cheaper], [], copyA.savedAt + 3_600_000);
    // Written one after the other, the last asked wins even when both are asked at once.
    await Promise.all([store.save(copyA), store.save(later)]);
    // The price of 15000 and the time one hour later show that the second of the two queued saves
    // is what the file holds.
    expect(shape(await storeOver(files).load())).toEqual(shape(later));
  });

  it('is deleted by clear(), and a write still on its way when clearing leaves nothing', async () => {
    const files = new MemoryAppFiles();
    const store = storeOver(files);
    // Not awaited on purpose. The write is queued as a promise callback, so `clear()` sets its
    // flag first and the write finds it set when its turn comes.
    const writing = store.save(copyA);
    await store.clear();
    await writing;
    await store.save(copyA);
    expect(files.files.size).toBe(0);
    // A new store is needed for this check, because the cleared one answers null without looking
    // at the files.
    expect(await storeOver(files).load()).toBeNull();
  });

  // The rows fail at different points: half a text makes `JSON.parse` throw, version 2 fails the
  // format check, and a savedAt of "hoy" is not a number. The replacements rely on the compact
  // output of `JSON.stringify`; if one matched nothing, the copy would load and the case would
  // fail.
  it.each([
    ['cut short while written', (text: string) => text.slice(0, text.length / 2)],
    ['of another format version', (text: string) => text.replace('"version":1', '"version":2')],
    ['without its time', (text: string) => text.replace(/"savedAt":\d+/, '"savedAt":"hoy"')],
  ])('reads a file %s as no copy', async (_, spoil) => {
    const files = new MemoryAppFiles();
    await storeOver(files).save(copyA);
    const bytes = (await files.read('support', CATALOG_COPY_FILE))!;
    await files.write('support', CATALOG_COPY_FILE, new TextEncoder().encode(spoil(new TextDecoder().decode(bytes))));
    expect(await storeOver(files).load()).toBeNull();
  });

  it('keeps nothing when the files cannot be written, and says so without throwing', async () => {
    const files = new MemoryAppFiles();
    // Replaces the method on this instance only, so reading still works and the load below finds
    // no file.
    files.write = () => Promise.reject(new Error('disk full'));
    const logger = new MemoryLogger();
    await new CatalogCopyStoreImpl(files, STORE_A, logger).save(copyA);
    expect(await storeOver(files).load()).toBeNull();
    // The error is swallowed after one warning, so a full disk costs the offline copy but does not
    // break the catalog load that asked for the save.
    expect(logger.lines.map((l) => l.message)).toEqual(['Could not keep the catalog on the device: Error: disk full']);
  });
});
