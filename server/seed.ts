// The demo store's seed: a Mexican hardware shop with its catalog, customers and
// a few weeks of orders. Everything comes from one seeded PRNG, so the same seed
// and the same clock give the same data.
import { randomBytes } from 'node:crypto';
import type {
  CategoryRecord,
  CustomerRecord,
  DeliveryOptionRecord,
  OrderItemRecord,
  OrderRecord,
  ProductRecord,
  SettingsRecord,
  StoreSnapshot,
} from './model';
import { dayAt, pad, Random } from './util';

/**
 * Input of seedSnapshot, which also passes the whole object on as the flags of defaultSettings.
 */
export interface SeedOptions {
  /** The moment the seed is made for; orders lie before it. */
  now: number;
  /**
   * Starts the main generator and, mixed with a constant, the separate one for generated products.
   */
  seed: number;
  /** Orders added on top of the regular three weeks, spread over the last year. */
  extraOrders: number;
  /**
   * Size of the catalog: above the 60 named products, generated ones are added,
   * spread over the categories; below it, only the first ones are kept.
   * Default 60.
   */
  products?: number;
  storeName: string;
  allowSaleWithoutStock: boolean;
  allowCounterPriceOverride: boolean;
}

/** The counter customer used when a sale names nobody. */
export const COUNTER_CUSTOMER = { name: 'Mostrador', phone: '5215500000000' };

/** Shop hours are laid out in Mexico City's standard time. */
const SHOP_OFFSET_MINUTES = -6 * 60;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * The price is written in pesos and may have a fraction; seedSnapshot turns it into whole cents.
 */
type ProductSeed = [name: string, pesos: number, stock: number, description?: string];

/**
 * Position matters here. Ids and creation times come from category index × 10 + product index, so
 * a category may hold at most ten products: an eleventh would take the id of the next category's
 * first. Orders draw from this list too, so adding, removing or reordering entries changes the
 * seeded orders. The category name "Servicios" is what marks its products as services, whose stock
 * of 0 does not mean sold out.
 */
const CATALOG: [category: string, products: ProductSeed[]][] = [
  [
    'Herramientas',
    [
      ['Martillo de uña 16 oz', 189, 24, 'Mango de fibra de vidrio antiderrapante.'],
      ['Desarmador de cruz Phillips #2', 65.5, 40],
      ['Juego de llaves españolas (8 piezas)', 349, 3, 'Acero al cromo vanadio, de 6 a 19 mm.'],
      ['Pinzas de electricista 8″', 159, 12],
      ['Cinta métrica 5 m', 119, 0],
      ['Nivel de aluminio 24″', 229, 7],
      ['Segueta con arco', 142, 15],
      ['Llave perica 10″', 198, 5],
      ['Taladro inalámbrico 12 V', 1499, 2, 'Incluye batería, cargador y estuche.'],
      ['Flexómetro de bolsillo 3 m', 59.9, 30],
    ],
  ],
  [
    'Plomería',
    [
      ['Tubo PVC hidráulico ½″ (6 m)', 89, 50],
      ['Codo de cobre ½″ a 90°', 12.5, 200],
      ['Llave de paso esférica ½″', 135, 18],
      ['Cinta teflón ½″', 9.9, 120],
      ['Pegamento para PVC 125 ml', 74, 0],
      ['Manguera para jardín 15 m', 289, 6],
      ['Regadera cromada de 4 posiciones', 349, 4],
      ['Sifón flexible para lavabo', 58, 22],
      ['Válvula de llenado para WC', 119, 9],
      ['Destapacaños de émbolo', 79, 11],
    ],
  ],
  [
    'Electricidad',
    [
      ['Foco LED 9 W luz cálida', 39, 80],
      ['Apagador sencillo', 28.5, 60],
      ['Contacto doble polarizado', 34, 45],
      ['Cable calibre 12 (metro)', 18, 500],
      ['Extensión eléctrica 5 m', 129, 1],
      ['Cinta de aislar negra', 15, 100],
      ['Multicontacto con supresor de picos', 239, 0],
      ['Centro de carga 2 polos', 389, 3],
      ['Lámpara de techo tipo plafón', 299, 8],
      ['Pila alcalina AA (paquete de 4)', 69, 35],
    ],
  ],
  [
    'Pinturas y acabados',
    [
      ['Pintura vinílica blanca 4 L', 489, 14, 'Acabado mate, lavable.'],
      ['Esmalte anticorrosivo rojo óxido 1 L', 179, 9],
      ['Brocha de 3″', 45, 40],
      ['Rodillo de felpa 9″', 89, 17],
      ['Thinner estándar 1 L', 65, 0],
      ['Lija de agua grano 220', 8.5, 150],
      ['Sellador acrílico 4 L', 329, 5],
      ['Impermeabilizante acrílico 19 L', 1899, 2, 'Garantía de 5 años.'],
      ['Masking tape 1″', 29, 60],
      ['Espátula flexible 4″', 49, 21],
    ],
  ],
  [
    'Tornillería y fijación',
    [
      ['Tornillo para madera 1½″ (100 piezas)', 72, 30],
      ['Taquete de plástico ¼″ (50 piezas)', 25, 70],
      ['Clavo estándar 2½″ (1 kg)', 48, 25],
      ['Pija para tablaroca 1″ (100 piezas)', 55, 4],
      ['Silicón transparente 280 ml', 85, 19],
      ['Pegamento de contacto 250 ml', 99, 0],
      ['Ancla expansiva ⅜″', 14, 90],
      ['Bisagra de acero 3″ (par)', 42, 33],
      ['Candado de latón 40 mm', 149, 10],
      ['Cadena galvanizada (metro)', 38, 60],
    ],
  ],
  [
    'Servicios',
    [
      ['Copia de llave sencilla', 35, 0],
      ['Copia de llave de seguridad', 120, 0],
      ['Corte de tubo a la medida', 20, 0],
      ['Corte de vidrio a la medida', 60, 0],
      ['Igualación de pintura por computadora', 50, 0],
      ['Afilado de herramienta', 45, 0],
      ['Instalación de chapa', 350, 0, 'A domicilio dentro de la colonia.'],
      ['Reparación de contacto eléctrico', 250, 0],
      ['Mezcla de pintura (por galón)', 30, 0],
      ['Renta de escalera por día', 150, 0],
    ],
  ],
];

/** Products kept out of the online shop, and one taken out of the catalog. */
const NOT_IN_ONLINE_SHOP = new Set(['Taladro inalámbrico 12 V', 'Renta de escalera por día']);
/**
 * Matched by exact name, like the set above, so renaming a product in the catalog means renaming
 * it here. An inactive product gets a false status, which keeps it out of seeded orders and makes
 * a counter sale of it fail with a 404.
 */
const INACTIVE = new Set(['Cadena galvanizada (metro)']);

/**
 * Taken in turn and not drawn: with 20 names and 40 customers, each name is used twice.
 */
const FIRST_NAMES = [
  'José',
  'María',
  'Guadalupe',
  'Juan',
  'Verónica',
  'Ángel',
  'Sofía',
  'Jesús',
  'Mónica',
  'Raúl',
  'Andrés',
  'Lucía',
  'Martín',
  'Fernanda',
  'Héctor',
  'Ximena',
  'Óscar',
  'Daniela',
  'Iván',
  'Citlali',
];
/**
 * Two are drawn for each customer, independently, so both can be the same.
 */
const LAST_NAMES = [
  'Hernández',
  'García',
  'Martínez',
  'López',
  'González',
  'Pérez',
  'Rodríguez',
  'Sánchez',
  'Ramírez',
  'Núñez',
  'Flores',
  'Gómez',
  'Díaz',
  'Vázquez',
  'Cruz',
  'Muñoz',
  'Ortíz',
  'Jiménez',
  'Peña',
  'Ibáñez',
];
/**
 * Two or three digits long; the rest of the phone number is filled up to ten digits.
 */
const AREA_CODES = ['55', '33', '81', '222', '442', '999'];

export function defaultSettings(
  storeName: string,
  flags: { allowSaleWithoutStock: boolean; allowCounterPriceOverride: boolean },
): SettingsRecord {
  // Only the store name and the two flags come from the caller. The keys fecha_entrega, empaque,
  // factura and nota, and the choices of empaque, are repeated in makeOrder, which fills them in
  // for counter orders; change both places together.
  return {
    storeName,
    storeAddress: 'Av. Revolución 1234, Col. San Ángel, Álvaro Obregón, 01000 Ciudad de México, CDMX',
    storeContactPhone: '55 1234 5678',
    storeContactEmail: 'ventas@laesperanza.example',
    currency: 'MXN',
    primaryColor: '#C2410C',
    secondaryColor: '#0E7490',
    allowSaleWithoutStock: flags.allowSaleWithoutStock,
    onlinePaymentsEnabled: true,
    allowCounterPriceOverride: flags.allowCounterPriceOverride,
    orderFields: [
      { key: 'fecha_entrega', label: 'Fecha de entrega', type: 'date', scope: 'order', required: true },
      { key: 'folio_interno', label: 'Folio interno', type: 'text', scope: 'order', internal: true },
      {
        key: 'empaque',
        label: 'Empaque',
        type: 'select',
        scope: 'order',
        options: ['Bolsa', 'Caja', 'Sin empaque'],
      },
      { key: 'factura', label: '¿Requiere factura?', type: 'bool', scope: 'order' },
      { key: 'nota', label: 'Nota del artículo', type: 'text', scope: 'item' },
    ],
  };
}

/**
 * The store's delivery options. A retired counter option with the key "pickup"
 * comes first and is off, so a terminal must skip inactive options to find
 * the active "pickup"; home delivery carries a fee.
 */
export function defaultDeliveryOptions(): DeliveryOptionRecord[] {
  // Fees are in cents like the prices, so 4900 is 49 pesos. Each call builds new objects, so one
  // store's edits do not reach another. The ids dlv-pickup and dlv-home are referred to by
  // makeOrder.
  return [
    { _id: 'dlv-pickup-old', value: 'pickup', name: 'Mostrador (caja anterior)', fee: 0, active: false },
    {
      _id: 'dlv-pickup',
      value: 'pickup',
      name: { es: 'Recoger en tienda', en: 'Store pickup', it: 'Ritiro in negozio' },
      fee: 0,
      active: true,
    },
    {
      _id: 'dlv-home',
      value: 'home_delivery',
      name: { es: 'Envío a domicilio', en: 'Home delivery' },
      fee: 4900,
      active: true,
    },
    { _id: 'dlv-express', value: 'express', name: 'Envío exprés', fee: 9900, active: false },
  ];
}

/**
 * The part of an order that is chosen before its time, customer and items: its progress, its
 * payment and the channel it came through.
 */
interface OrderShape {
  status: string;
  payment_status: string;
  payment_method: string;
  source: 'pos' | 'online';
}

/** Shapes given to the first orders so that every status, payment status and method occurs. */
const COVERAGE: OrderShape[] = [
  { status: 'delivered', payment_status: 'paid', payment_method: 'cash', source: 'pos' },
  { status: 'delivered', payment_status: 'paid', payment_method: 'bank_transfer', source: 'pos' },
  { status: 'delivered', payment_status: 'paid', payment_method: 'credit_card', source: 'online' },
  { status: 'delivered', payment_status: 'paid', payment_method: 'paypal', source: 'online' },
  { status: 'pending', payment_status: 'pending', payment_method: 'cash', source: 'pos' },
  { status: 'pending', payment_status: 'pending', payment_method: '', source: 'online' },
  { status: 'confirmed', payment_status: 'paid', payment_method: 'credit_card', source: 'online' },
  { status: 'preparing', payment_status: 'paid', payment_method: 'paypal', source: 'online' },
  { status: 'ready', payment_status: 'pending', payment_method: 'bank_transfer', source: 'online' },
  { status: 'cancelled', payment_status: 'refunded', payment_method: 'credit_card', source: 'online' },
  { status: 'cancelled', payment_status: 'pending', payment_method: 'cash', source: 'pos' },
  { status: 'pending', payment_status: 'failed', payment_method: 'credit_card', source: 'online' },
  { status: 'delivered', payment_status: 'partially_refunded', payment_method: 'paypal', source: 'online' },
];

/**
 * The first orders of the seed's own day: paid in cash and by transfer, and
 * one still to collect, so that every figure of the day is there whenever
 * the store is started.
 */
const TODAY: OrderShape[] = [
  { status: 'delivered', payment_status: 'paid', payment_method: 'cash', source: 'pos' },
  { status: 'delivered', payment_status: 'paid', payment_method: 'bank_transfer', source: 'pos' },
  { status: 'pending', payment_status: 'pending', payment_method: 'cash', source: 'pos' },
];

function randomShape(rng: Random): OrderShape {
  const online = rng.chance(0.3);
  // One number decides the outcome through the rising limits below, so each limit's distance from
  // the previous one is that outcome's share: 68% delivered and paid, 10% pending and unpaid, 4%
  // pending but paid, and so on. A draw of 0.80 passes 0.68 and 0.78 and gives a pending order
  // that is already paid. Moving one limit changes the share of the next outcome as well.
  const r = rng.next();
  // Online orders pick from a list where credit_card stands twice to double its odds; counter
  // orders are cash in 70% of cases and bank transfer otherwise.
  const method = online
    ? rng.pick(['credit_card', 'credit_card', 'paypal', 'bank_transfer'])
    : rng.chance(0.7)
      ? 'cash'
      : 'bank_transfer';
  const source = online ? 'online' : 'pos';
  if (r < 0.68) return { status: 'delivered', payment_status: 'paid', payment_method: method, source };
  if (r < 0.78) return { status: 'pending', payment_status: 'pending', payment_method: method, source };
  if (r < 0.82) return { status: 'pending', payment_status: 'paid', payment_method: method, source };
  if (r < 0.86)
    return {
      status: rng.pick(['confirmed', 'preparing', 'ready']),
      payment_status: 'paid',
      payment_method: method,
      source,
    };
  // Cancelled orders were either never paid or paid back, so neither kind counts as revenue.
  if (r < 0.92)
    return { status: 'cancelled', payment_status: rng.pick(['pending', 'refunded']), payment_method: method, source };
  if (r < 0.96) return { status: 'pending', payment_status: 'failed', payment_method: method, source };
  return { status: 'delivered', payment_status: 'partially_refunded', payment_method: method, source };
}

/**
 * A moment during shop hours (9:00 to 20:59) of the day `daysAgo` before
 * `now`, never after `now`. Today's moments not reached yet move to the last
 * hour before `now`, and, in the day's first hour, within the day: a store
 * started just after midnight still has today's sales.
 */
function shopTime(rng: Random, now: number, daysAgo: number): number {
  // The calendar day is the shop's, not UTC's: at 03:00 UTC it is still 21:00 of the day before in
  // the shop.
  const today = dayAt(now, SHOP_OFFSET_MINUTES);
  // The date is read as if it were UTC and then shifted by the offset. Subtracting -360 minutes
  // adds six hours, so the shop's midnight lies at 06:00 UTC.
  const midnight = Date.parse(`${today}T00:00:00.000Z`) - SHOP_OFFSET_MINUTES * 60_000 - daysAgo * DAY_MS;
  // A whole second from 9:00:00 to 20:59:59, plus milliseconds that spread the orders within it.
  const at = midnight + rng.int(9 * 3600, 21 * 3600 - 1) * 1000 + rng.int(0, 999);
  // Drawn even when it ends up unused, so each call takes the same number of values from the
  // generator and the orders after it do not depend on the time of day.
  const back = rng.int(1, 3600) * 1000;
  // For today, a time still ahead is replaced by one between a second and an hour before now.
  const moment = Math.min(at, now - back);
  if (daysAgo > 0 || moment >= midnight) return moment;
  // Reached only when going back from now would cross midnight, which needs now to be in the day's
  // first hour. The step back is then scaled to the time elapsed since midnight: at 00:10 with a
  // step of 30 minutes, half of the 10 minutes remain and the moment is 00:05. The result lies
  // from midnight up to, but not including, now.
  return midnight + Math.floor(((now - midnight) * (HOUR_MS - back)) / HOUR_MS);
}

/** Words of the generated products of each category: kinds, then qualities, then sizes. */
const GENERATED: Record<string, [kinds: string[], qualities: string[], sizes: string[]]> = {
  Herramientas: [
    [
      'Martillo',
      'Desarmador',
      'Pinzas',
      'Llave',
      'Serrucho',
      'Cincel',
      'Lima',
      'Escuadra',
      'Prensa',
      'Tenaza',
      'Barreta',
      'Cúter',
    ],
    [
      'de acero',
      'cromado',
      'profesional',
      'de bolsillo',
      'antiderrapante',
      'reforzado',
      'aislado',
      'de precisión',
      'forjado',
      'económico',
    ],
    ['chico', 'mediano', 'grande', '6″', '8″', '10″', '12″', '14″', '16″', '18″', '24″'],
  ],
  Plomería: [
    [
      'Tubo',
      'Codo',
      'Cople',
      'Tee',
      'Reducción',
      'Válvula',
      'Abrazadera',
      'Tuerca unión',
      'Niple',
      'Conector',
      'Manguera',
      'Llave de nariz',
    ],
    [
      'de PVC',
      'de cobre',
      'galvanizado',
      'de CPVC',
      'de latón',
      'roscado',
      'cementar',
      'flexible',
      'de polipropileno',
      'sanitario',
    ],
    ['¼″', '⅜″', '½″', '¾″', '1″', '1¼″', '1½″', '2″', '3″', '4″', '6″'],
  ],
  Electricidad: [
    [
      'Cable',
      'Foco',
      'Apagador',
      'Contacto',
      'Clavija',
      'Interruptor',
      'Lámpara',
      'Balastra',
      'Tubo conduit',
      'Caja de registro',
      'Timbre',
      'Fusible',
    ],
    [
      'LED',
      'ahorrador',
      'polarizado',
      'de uso rudo',
      'blanco',
      'marfil',
      'de sobreponer',
      'de empotrar',
      'termomagnético',
      'de intemperie',
    ],
    ['calibre 10', 'calibre 12', 'calibre 14', '5 W', '9 W', '12 W', '15 A', '20 A', '30 A', '1 m', '10 m'],
  ],
  'Pinturas y acabados': [
    [
      'Pintura',
      'Esmalte',
      'Barniz',
      'Sellador',
      'Primario',
      'Brocha',
      'Rodillo',
      'Lija',
      'Resanador',
      'Aguarrás',
      'Impermeabilizante',
      'Tinta',
    ],
    [
      'vinílica',
      'mate',
      'satinada',
      'brillante',
      'anticorrosiva',
      'para madera',
      'para exterior',
      'acrílica',
      'de secado rápido',
      'base agua',
    ],
    ['blanco', 'negro', 'rojo', 'azul', 'verde', 'gris', 'ocre', '1 L', '4 L', '19 L', 'grano 120'],
  ],
  'Tornillería y fijación': [
    [
      'Tornillo',
      'Pija',
      'Taquete',
      'Clavo',
      'Perno',
      'Arandela',
      'Tuerca',
      'Remache',
      'Grapa',
      'Ancla',
      'Bisagra',
      'Armella',
    ],
    [
      'hexagonal',
      'galvanizado',
      'de acero inoxidable',
      'para madera',
      'para concreto',
      'autorroscante',
      'de latón',
      'cabeza plana',
      'cabeza redonda',
      'zincado',
    ],
    ['⅛″', '¼″', '5/16″', '⅜″', '½″', '1″', '1½″', '2″', '3″', '(100 piezas)', '(500 piezas)'],
  ],
  Servicios: [
    [
      'Instalación',
      'Reparación',
      'Mantenimiento',
      'Corte',
      'Afilado',
      'Duplicado',
      'Revisión',
      'Armado',
      'Pulido',
      'Ajuste',
      'Soldadura',
      'Diagnóstico',
    ],
    [
      'de tubería',
      'de contacto',
      'de chapa',
      'de calentador',
      'de bomba',
      'de ventilador',
      'de cerradura',
      'de mueble',
      'de portón',
      'de lámpara',
    ],
    [
      'básico',
      'urgente',
      'a domicilio',
      'en tienda',
      'por hora',
      'por pieza',
      'por metro',
      'con material',
      'sin material',
      'de fin de semana',
      'nocturno',
    ],
  ],
};

/**
 * Grows or shrinks the seeded catalog to `size` products. Generated products
 * come from their own PRNG, so the rest of the seed does not change with the
 * size; their names are unique and made of the category's words, their
 * stock runs from sold out to plenty.
 */
function resizeCatalog(
  products: ProductRecord[],
  categories: CategoryRecord[],
  size: number,
  seed: number,
  created: number,
): void {
  // Cuts the array in place, keeping the first products; an equal size changes nothing. The size
  // must be a whole number of zero or more, since setting any other array length throws a
  // RangeError. Categories stay even when none of their products is left.
  if (size <= products.length) {
    products.length = size;
    return;
  }
  // Mixing the seed with a constant starts a different sequence from the main generator's, and
  // none of the main generator's values are used up here.
  const rng = new Random(seed ^ 0x5eed);
  // Starts with the names already in the catalog, so a generated name cannot repeat one of those
  // either.
  const names = new Set(products.map((p) => p.name));
  // For each category, the number of word combinations already tried, including those skipped
  // because the name was taken.
  const made = new Array(categories.length).fill(0) as number[];
  for (let n = products.length; n < size; n++) {
    // Products go to the categories in turn: with six categories, number 60 goes to the first, 61
    // to the second and 66 to the first again.
    const c = n % categories.length;
    const category = categories[c] as CategoryRecord;
    // A category without a word list falls back to one generic combination, told apart by the
    // model number alone.
    const [kinds, qualities, sizes] = GENERATED[category.name] ?? [['Artículo'], ['surtido'], ['único']];
    let name = '';
    do {
      // The counter k is read like a number with three digits: the kind changes fastest, then the
      // quality, then the size. For Herramientas, k = 0 gives "Martillo de acero chico" and k = 13
      // gives "Desarmador cromado chico".
      const k = made[c] ?? 0;
      made[c] = k + 1;
      const combo = `${kinds[k % kinds.length]} ${qualities[Math.floor(k / kinds.length) % qualities.length]} ${
        sizes[Math.floor(k / (kinds.length * qualities.length)) % sizes.length]
      }`;
      // Once all combinations are used the words start over with a model number. With 12 kinds, 10
      // qualities and 11 sizes that happens at k = 1320, which gives "Martillo de acero chico
      // modelo 2". Since the number keeps growing, the loop always reaches a free name.
      const round = Math.floor(k / (kinds.length * qualities.length * sizes.length));
      name = round === 0 ? combo : `${combo} modelo ${round + 1}`;
    } while (names.has(name));
    names.add(name);
    const isService = category.name === 'Servicios';
    // Drawn for services as well, though their stock is 0 anyway. For goods, below 0.06 is sold
    // out, from there to 0.15 leaves 1 to 5 pieces, and the rest get 6 to 300.
    const roll = rng.next();
    // The price is a whole number of pesos from 5 to 2500, in cents, plus 0, 50 or 90 cents.
    // Fields are evaluated in the order written, so swapping price and stock would change the
    // generated values. Ids continue the numbering with five digits, such as prd-00061 after
    // prd-060.
    products.push({
      _id: `prd-${pad(n + 1, 5)}`,
      name,
      description: '',
      price: rng.int(5, 2500) * 100 + rng.pick([0, 0, 50, 90]),
      stock: isService ? 0 : roll < 0.06 ? 0 : roll < 0.15 ? rng.int(1, 5) : rng.int(6, 300),
      isService,
      categoryId: category._id,
      available: true,
      status: true,
      createdAt: created + n * 60_000,
    });
  }
}

export function seedSnapshot(options: SeedOptions): StoreSnapshot {
  // Customers and then orders draw from this one sequence. An extra, missing or reordered draw
  // changes everything drawn after it, so new random details are best added at the end or given
  // their own generator.
  const rng = new Random(options.seed);
  // Base time for categories' products and for customers, which are spaced from it by minutes and
  // by hours.
  const created = options.now - 120 * DAY_MS;

  const categories: CategoryRecord[] = [];
  const products: ProductRecord[] = [];
  CATALOG.forEach(([categoryName, items], c) => {
    const categoryId = `cat-${pad(c + 1, 2)}`;
    categories.push({ _id: categoryId, name: categoryName });
    items.forEach(([name, pesos, stock, description], i) => {
      // The second category's first product has c = 1 and i = 0, so it becomes prd-011, created
      // ten minutes after the base time. Prices become whole cents, 65.5 turning into 6550; the
      // rounding removes floating-point remainders, as counter sales accept only integer prices.
      products.push({
        _id: `prd-${pad(c * 10 + i + 1, 3)}`,
        name,
        description: description ?? '',
        price: Math.round(pesos * 100),
        stock,
        isService: categoryName === 'Servicios',
        categoryId,
        available: !NOT_IN_ONLINE_SHOP.has(name),
        status: !INACTIVE.has(name),
        createdAt: created + (c * 10 + i) * 60_000,
      });
    });
  });

  // The counter customer has to stay first: makeOrder takes it by index 0 and leaves it out of the
  // other draws with slice(1), and the customer counter subtracts it.
  const customers: CustomerRecord[] = [
    { _id: 'cus-000', name: COUNTER_CUSTOMER.name, phone: COUNTER_CUSTOMER.phone, createdAt: created },
  ];
  const phones = new Set<string>();
  for (let i = 1; i <= 40; i++) {
    const first = FIRST_NAMES[(i - 1) % FIRST_NAMES.length] as string;
    const last1 = rng.pick(LAST_NAMES);
    const last2 = rng.pick(LAST_NAMES);
    let phone = '';
    // Draws again until the number is new, because counter sales find their customer by phone and
    // two customers must not share one.
    do {
      const area = rng.pick(AREA_CODES);
      // The random part fills the number up to ten digits, with leading zeros: area 222 and a draw
      // of 4051 give 2220004051.
      phone = area + String(rng.int(0, 10 ** (10 - area.length) - 1)).padStart(10 - area.length, '0');
    } while (phones.has(phone));
    phones.add(phone);
    const customer: CustomerRecord = {
      _id: `cus-${pad(i, 3)}`,
      name: `${first} ${last1} ${last2}`,
      phone,
      createdAt: created + i * 3_600_000,
    };
    // Accents are split off by NFD and removed, so "José" becomes "jose". The customer's number
    // follows the name, which keeps addresses unique although first names repeat.
    if (rng.chance(0.4))
      customer.email = `${first.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()}.${i}@correo.example`;
    customers.push(customer);
  }

  const deliveryOptions = defaultDeliveryOptions();
  // Taken before the catalog is resized, so seeded orders contain only named, active products and
  // are the same for every catalog size.
  const sellable = products.filter((p) => p.status);
  const settings = defaultSettings(options.storeName, options);

  // Builds one order from a time and a shape. The two ids stay empty here because they depend on
  // the order's place among all orders, known only after sorting.
  const makeOrder = (createdAt: number, shape: OrderShape): OrderRecord => {
    const lineCount = rng.int(1, 4);
    const items: OrderItemRecord[] = [];
    for (let l = 0; l < lineCount; l++) {
      const product = rng.pick(sellable);
      // A product drawn twice is skipped, not replaced, so the order may have fewer lines than
      // lineCount. The first draw cannot be a repeat, so there is at least one line.
      if (items.some((item) => item.productId === product._id)) continue;
      const item: OrderItemRecord = {
        productId: product._id,
        name: product.name,
        quantity: product.isService ? 1 : rng.int(1, 3),
        unitPrice: product.price,
      };
      // The chance is drawn for counter orders only, because && stops before it for online ones.
      if (shape.source === 'pos' && rng.chance(0.1))
        item.customFields = { nota: rng.pick(['Cortar a 1.20 m', 'Para regalo', 'Revisar medida']) };
      items.push(item);
    }
    const delivery = deliveryOptions.find(
      (d) => d._id === (shape.source === 'online' && rng.chance(0.6) ? 'dlv-home' : 'dlv-pickup'),
    );
    const fee = delivery?.fee ?? 0;
    // About 40% of counter orders go to the anonymous counter customer; the others, and all online
    // orders, go to a named one.
    const counterSale = shape.source === 'pos' && rng.chance(0.4);
    const customer = counterSale ? (customers[0] as CustomerRecord) : rng.pick(customers.slice(1));
    // Counter orders fill the order fields of defaultSettings, with a delivery date zero to three
    // days after the sale by the shop's calendar. Online orders have none.
    const customFields: Record<string, unknown> =
      shape.source === 'pos'
        ? {
            fecha_entrega: dayAt(createdAt + rng.int(0, 3) * DAY_MS, SHOP_OFFSET_MINUTES),
            empaque: rng.pick(['Bolsa', 'Caja', 'Sin empaque']),
            factura: rng.chance(0.2),
          }
        : {};
    // Same sum as for a real counter sale: two lamps at 3900 with a fee of 4900 give 12700.
    const total = items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0) + fee;
    const order: OrderRecord = {
      _id: '',
      orderId: '',
      customerId: customer._id,
      customerName: customer.name,
      customerPhone: customer.phone,
      items,
      deliveryOptionId: delivery?._id ?? '',
      deliveryFee: fee,
      total,
      status: shape.status,
      payment_status: shape.payment_status,
      payment_method: shape.payment_method,
      customFields,
      createdAt,
      source: shape.source,
    };
    // Payment follows within ten minutes of the order, but not later than the seed's own moment,
    // so no payment lies in the future.
    if (shape.payment_status === 'paid' || shape.payment_status === 'partially_refunded') {
      order.paidAt = Math.min(createdAt + rng.int(0, 600) * 1000, options.now);
    }
    return order;
  };

  const orders: OrderRecord[] = [];
  let coverage = 0;
  // Runs from the oldest day to today, so the 13 coverage shapes are used up first: at five or
  // more orders a day, by the third day at the latest.
  for (let daysAgo = 20; daysAgo >= 0; daysAgo--) {
    // Today's minimum of 3 must not fall below the length of TODAY, or some of its shapes would be
    // left out.
    const count = daysAgo === 0 ? rng.int(3, 6) : rng.int(5, 12);
    for (let k = 0; k < count; k++) {
      let shape = coverage < COVERAGE.length ? (COVERAGE[coverage++] as OrderShape) : randomShape(rng);
      // The random shape is still drawn, so the rest of the seed stays as it was.
      if (daysAgo === 0 && k < TODAY.length) shape = TODAY[k] as OrderShape;
      // The time is drawn before the order's contents, as arguments are evaluated first.
      orders.push(makeOrder(shopTime(rng, options.now, daysAgo), shape));
    }
  }
  // Added after the regular days, so those orders have the same contents however many extras are
  // asked for; only their ids shift. Extras can fall on any day from today to 364 days ago,
  // including the regular weeks.
  for (let k = 0; k < options.extraOrders; k++) {
    orders.push(makeOrder(shopTime(rng, options.now, rng.int(0, 364)), randomShape(rng)));
  }
  // Needed before numbering, and because the order list and the reports find their range by
  // searching on createdAt.
  orders.sort((a, b) => a.createdAt - b.createdAt);
  // Without a requested size, the current length is passed and the catalog stays as it is.
  resizeCatalog(products, categories, options.products ?? products.length, options.seed, created);
  const firstFolio = 1000;
  // Ids and folios rise with creation time: the oldest order becomes ord-000001 with folio 1001.
  orders.forEach((order, i) => {
    order._id = `ord-${pad(i + 1, 6)}`;
    order.orderId = String(firstFolio + i + 1);
  });

  // The counters hold the last numbers given out, so that new records do not reuse one. With 200
  // orders the folio counter is 1200, the folio of the newest order; the customer counter is 40,
  // as cus-000 is not counted. The token secret comes from the system's random source, not from
  // the seed, so it differs between two snapshots made with equal options.
  return {
    version: 1,
    tokenSecret: randomBytes(32).toString('base64url'),
    settings,
    categories,
    products,
    customers,
    deliveryOptions,
    orders,
    refreshTokens: {},
    counters: {
      product: products.length,
      category: categories.length,
      customer: customers.length - 1,
      order: orders.length,
      folio: firstFolio + orders.length,
    },
  };
}
