import { type JsonMap, objectsOf, textOf, textsOf } from '../../../../core/utils/json';
import { parseDecimal } from '../helpers/field_numbers';

/** The kinds of custom order field; the value of each member is its wire name. */
export enum OrderFieldType {
  text = 'text',
  select = 'select',
  number = 'number',
  year = 'year',
  date = 'date',
  boolean = 'bool',
}

/** Where a custom field is filled: once per order or once per cart line. */
export enum OrderFieldScope {
  order = 'order',
  item = 'item',
}

const TYPES: readonly OrderFieldType[] = Object.values(OrderFieldType);

function typeFromWire(value: unknown): OrderFieldType | null {
  return TYPES.find((t) => t === value) ?? null;
}

function boundFrom(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** A store-defined custom field of an order or of a cart line. */
export class OrderFieldDef {
  readonly key: string;
  readonly label: string;
  readonly type: OrderFieldType;
  readonly scope: OrderFieldScope;
  readonly required: boolean;
  /** Allowed values of a select field, trimmed and non-empty. */
  readonly options: readonly string[];
  /** Inclusive bounds of number and year fields. */
  readonly min: number | null;
  readonly max: number | null;
  /** For staff only: shown on the terminal, never printed. */
  readonly internal: boolean;

  constructor(fields: {
    key: string;
    label?: string;
    type: OrderFieldType;
    scope?: OrderFieldScope;
    required?: boolean;
    options?: readonly string[];
    min?: number | null;
    max?: number | null;
    internal?: boolean;
  }) {
    this.key = fields.key;
    this.label = fields.label ?? '';
    this.type = fields.type;
    this.scope = fields.scope ?? OrderFieldScope.order;
    this.required = fields.required ?? false;
    this.options = Object.freeze([...(fields.options ?? [])]);
    this.min = fields.min ?? null;
    this.max = fields.max ?? null;
    this.internal = fields.internal ?? false;
  }

  /** The caption shown to the cashier: the label, or the key when there is none. */
  get displayLabel(): string {
    const label = this.label.trim();
    return label === '' ? this.key : label;
  }

  /** The definitions of a settings answer; anything unusable is skipped. */
  static listFromJson(value: unknown): OrderFieldDef[] {
    const defs: OrderFieldDef[] = [];
    for (const element of objectsOf(value)) {
      const def = OrderFieldDef.fromJson(element);
      if (def) defs.push(def);
    }
    return defs;
  }

  /** One definition, or null when it has no key, an unknown type, or is a select without options. */
  static fromJson(map: JsonMap): OrderFieldDef | null {
    const key = textOf(map.key);
    const type = typeFromWire(map.type);
    if (key === '' || type === null) return null;
    const scope = map.scope === OrderFieldScope.item ? OrderFieldScope.item : OrderFieldScope.order;
    const options = textsOf(map.options);
    if (type === OrderFieldType.select && options.length === 0) return null;
    return new OrderFieldDef({
      key,
      label: textOf(map.label),
      type,
      scope,
      required: map.required === true,
      options,
      min: boundFrom(map.min),
      max: boundFrom(map.max),
      internal: map.internal === true,
    });
  }

  copyWith(
    changes: {
      key?: string;
      label?: string;
      type?: OrderFieldType;
      scope?: OrderFieldScope;
      required?: boolean;
      options?: readonly string[];
      min?: number;
      max?: number;
      internal?: boolean;
      clearMin?: boolean;
      clearMax?: boolean;
    } = {},
  ): OrderFieldDef {
    return new OrderFieldDef({
      key: changes.key ?? this.key,
      label: changes.label ?? this.label,
      type: changes.type ?? this.type,
      scope: changes.scope ?? this.scope,
      required: changes.required ?? this.required,
      options: changes.options ?? this.options,
      min: changes.clearMin ? null : (changes.min ?? this.min),
      max: changes.clearMax ? null : (changes.max ?? this.max),
      internal: changes.internal ?? this.internal,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderFieldDef &&
      other.key === this.key &&
      other.label === this.label &&
      other.type === this.type &&
      other.scope === this.scope &&
      other.required === this.required &&
      other.options.length === this.options.length &&
      other.options.every((o, i) => o === this.options[i]) &&
      other.min === this.min &&
      other.max === this.max &&
      other.internal === this.internal
    );
  }

  toString(): string {
    return `OrderFieldDef(${this.key}, ${this.type}, ${this.scope})`;
  }
}
