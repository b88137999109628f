import { equals } from '../../../../core/utils/equals';
import { isJsonMap } from '../../../../core/utils/json';
import { type OrderFieldDef, type OrderFieldScope, OrderFieldType } from '../entities/order_field_def';
import { OrderFieldEntry } from '../entities/order_field_entry';
import { plainNumber, roundHalfAway, toNumber } from './field_numbers';

/**
 * Raw field values by field key: what the cashier typed or chose (a text), a
 * boolean, a number or a calendar date, depending on where they come from.
 */
export type OrderFieldValueMap = Readonly<Record<string, unknown>>;

/** A new empty value map. It has no prototype, so any store-defined key is just a key. */
export function emptyValueMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function has(values: OrderFieldValueMap, key: string): boolean {
  return Object.hasOwn(values, key);
}

function lookup(values: OrderFieldValueMap, key: string): unknown {
  return has(values, key) ? values[key] : undefined;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local-midnight date, or null when month or day do not exist. Years below 100 stay as they are. */
function calendarDate(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A value as text: texts as they are, dates as YYYY-MM-DD, everything else
 * through String. A stored object whose own "toString" or "valueOf" is no
 * function has no String form; it reads as the kind of value it is.
 */
function textOf(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : formatDate(value);
  if (typeof value === 'number') return plainNumber(value);
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function parseDate(value: unknown): Date | null {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return null;
    return calendarDate(value.getFullYear(), value.getMonth() + 1, value.getDate());
  }
  if (typeof value !== 'string') return null;
  const match = DATE_TEXT.exec(value.trim());
  if (!match) return null;
  return calendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

function range(def: OrderFieldDef, n: number, label: string): string | null {
  const { min, max } = def;
  if (min !== null && max !== null && (n < min || n > max)) {
    return `${label} debe estar entre ${plainNumber(min)} y ${plainNumber(max)}.`;
  }
  if (min !== null && n < min) return `${label} no puede ser menor que ${plainNumber(min)}.`;
  if (max !== null && n > max) return `${label} no puede ser mayor que ${plainNumber(max)}.`;
  return null;
}

function validateOne(def: OrderFieldDef, value: unknown): string | null {
  const label = def.displayLabel;
  if (isAbsent(value)) {
    return def.required && def.type !== OrderFieldType.boolean ? `El campo ${label} es obligatorio.` : null;
  }
  switch (def.type) {
    case OrderFieldType.text:
    case OrderFieldType.boolean:
      return null;
    case OrderFieldType.select:
      return def.options.includes(textOf(value)) ? null : `Selecciona una opción válida para ${label}.`;
    case OrderFieldType.number: {
      const n = toNumber(value);
      return n === null ? `${label} debe ser un número.` : range(def, n, label);
    }
    case OrderFieldType.year: {
      const n = toNumber(value);
      return n !== null && Number.isInteger(n) ? range(def, n, label) : `${label} debe ser un año.`;
    }
    case OrderFieldType.date:
      return parseDate(value) === null ? `${label} debe tener el formato AAAA-MM-DD.` : null;
  }
}

function display(def: OrderFieldDef, value: unknown): string {
  if (def.type === OrderFieldType.boolean) return value === true ? 'Sí' : 'No';
  if (isAbsent(value)) return '';
  switch (def.type) {
    case OrderFieldType.number:
    case OrderFieldType.year: {
      const n = toNumber(value);
      return n === null ? textOf(value).trim() : plainNumber(n);
    }
    case OrderFieldType.date: {
      const date = parseDate(value);
      if (date === null) return textOf(value).trim();
      return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
    }
    case OrderFieldType.text:
    case OrderFieldType.select:
      return textOf(value).trim();
  }
}

/** Parsing, validation, wire form and display of custom order-field values. All pure. */
export const OrderFieldValues = {
  /** The values stored on an order: every member of a JSON object, unchanged; anything else gives none. */
  parse(value: unknown): Record<string, unknown> {
    const values = emptyValueMap();
    if (!isJsonMap(value)) return values;
    for (const [key, member] of Object.entries(value)) values[key] = member;
    return values;
  },

  /** The definitions of one scope, in order. */
  forScope(defs: readonly OrderFieldDef[], scope: OrderFieldScope): OrderFieldDef[] {
    return defs.filter((d) => d.scope === scope);
  },

  /** No value, or a text that is blank. */
  isAbsent,

  /** Messages by key for the fields in error; empty when every value is valid. */
  validate(defs: readonly OrderFieldDef[], values: OrderFieldValueMap): Record<string, string> {
    const errors = emptyValueMap() as Record<string, string>;
    for (const def of defs) {
      const message = validateOne(def, lookup(values, def.key));
      if (message !== null) errors[def.key] = message;
    }
    return errors;
  },

  /** The Spanish message for one value, or null when it is valid. */
  validateOne,

  /** The map sent to the backend; keys without a definition are dropped. */
  toWire(defs: readonly OrderFieldDef[], values: OrderFieldValueMap): Record<string, string | number | boolean> {
    const wire = emptyValueMap() as Record<string, string | number | boolean>;
    for (const def of defs) {
      const value = lookup(values, def.key);
      if (def.type === OrderFieldType.boolean) {
        wire[def.key] = value === true;
        continue;
      }
      if (isAbsent(value)) continue;
      switch (def.type) {
        case OrderFieldType.text:
        case OrderFieldType.select:
          wire[def.key] = textOf(value).trim();
          break;
        case OrderFieldType.number: {
          const n = toNumber(value);
          if (n !== null) wire[def.key] = n;
          break;
        }
        case OrderFieldType.year: {
          const n = toNumber(value);
          if (n !== null) wire[def.key] = roundHalfAway(n);
          break;
        }
        case OrderFieldType.date: {
          const date = parseDate(value);
          if (date !== null) wire[def.key] = formatDate(date);
          break;
        }
      }
    }
    return wire;
  },

  /** One value as shown to people; booleans are "Sí"/"No", dates DD/MM/YYYY. */
  display,

  /** Caption/value pairs of the filled fields, in definition order. Receipts leave out internal fields. */
  entries(defs: readonly OrderFieldDef[], values: OrderFieldValueMap, includeInternal: boolean): OrderFieldEntry[] {
    const entries: OrderFieldEntry[] = [];
    for (const def of defs) {
      if (def.internal && !includeInternal) continue;
      if (!has(values, def.key)) continue;
      const shown = display(def, values[def.key]);
      if (shown === '') continue;
      entries.push(new OrderFieldEntry(def.displayLabel, shown));
    }
    return entries;
  },

  /** A calendar date (local midnight) from a date or a YYYY-MM-DD text, or null. */
  parseDate,

  /** YYYY-MM-DD, the year padded to four digits. */
  formatDate,

  /** Same size and, for every key of the first, an equal value under the same key in the second. */
  same(a: OrderFieldValueMap, b: OrderFieldValueMap): boolean {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => has(b, k) && equals(a[k], b[k]));
  },
};
