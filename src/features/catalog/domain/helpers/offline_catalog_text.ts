const MONTHS = ['ene.', 'feb.', 'mar.', 'abr.', 'may.', 'jun.', 'jul.', 'ago.', 'sep.', 'oct.', 'nov.', 'dic.'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The quiet line over a catalog the store could not send: how old the lists
 * shown are, in the device's zone, 24 h. "Sin conexión · catálogo de las
 * 10:42" for a load of today; "Sin conexión · catálogo del 3 ene., 10:42"
 * from an earlier day, with the year when it was another year.
 */
export function offlineCatalogText(listedAt: number, now: number): string {
  const at = new Date(listedAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameYear = at.getFullYear() === today.getFullYear();
  if (sameYear && at.getMonth() === today.getMonth() && at.getDate() === today.getDate()) {
    return `Sin conexión · catálogo de las ${time}`;
  }
  const year = sameYear ? '' : ` ${at.getFullYear()}`;
  return `Sin conexión · catálogo del ${at.getDate()} ${MONTHS[at.getMonth()]}${year}, ${time}`;
}

/** Said with "Ningún producto coincide con la búsqueda." over a list that may lack products of the store. */
export const LIST_MAY_BE_PARTIAL = 'La lista puede estar incompleta.';
