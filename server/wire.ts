// The JSON forms in which the store answers.
import type {
  CategoryRecord,
  CustomerRecord,
  DeliveryOptionRecord,
  OrderRecord,
  ProductRecord,
  SettingsRecord,
  StoreData,
} from './model';

/**
 * With an image, three named fields go out. Without one the record is copied whole, so a field
 * added to the record later would appear only for categories that have no image.
 */
export function categoryJson(category: CategoryRecord) {
  return category.image ? { _id: category._id, name: category.name, image: category.image } : { ...category };
}

/**
 * The category is embedded when its id is found in the data. Otherwise the bare id goes out, so
 * readers get either an object or an id in that field.
 */
export function productJson(data: StoreData, p: ProductRecord) {
  const category = data.category(p.categoryId);
  return {
    _id: p._id,
    name: p.name,
    description: p.description,
    price: p.price,
    stock: p.stock,
    isService: p.isService,
    category: category ? categoryJson(category) : p.categoryId,
    available: p.available,
    status: p.status,
    createdAt: new Date(p.createdAt).toISOString(),
  };
}

export function customerJson(c: CustomerRecord) {
  const json: Record<string, unknown> = { _id: c._id, name: c.name, phone: c.phone };
  if (c.email) json.email = c.email;
  json.createdAt = new Date(c.createdAt).toISOString();
  return json;
}

export function deliveryOptionJson(d: DeliveryOptionRecord) {
  return { _id: d._id, value: d.value, name: d.name, fee: d.fee, active: d.active };
}

/** An order as lists show it. */
export function orderJson(o: OrderRecord) {
  // Customer name and phone come from the order itself, with no customer lookup, and the delivery
  // option is only its id here.
  const json: Record<string, unknown> = {
    _id: o._id,
    orderId: o.orderId,
    total: o.total,
    payment_status: o.payment_status,
    status: o.status,
    payment_method: o.payment_method,
    customer: { _id: o.customerId, name: o.customerName, phone: o.customerPhone },
    deliveryOption: o.deliveryOptionId,
    customFields: o.customFields,
    source: o.source,
    createdAt: new Date(o.createdAt).toISOString(),
  };
  // Compared with undefined rather than tested for truth, so a time of 0 would still be written.
  if (o.paidAt !== undefined) json.paidAt = new Date(o.paidAt).toISOString();
  return json;
}

/** One order in full, with its items and delivery option. */
export function orderDetailJson(data: StoreData, o: OrderRecord) {
  const option = data.deliveryOptions.find((d) => d._id === o.deliveryOptionId);
  // The spread comes first so that the deliveryOption object below replaces the plain id from
  // orderJson. Its fee is the order's own: an order charged 35 still shows 35 when the option now
  // costs 50. An option missing from the data becomes an inactive entry with empty texts.
  return {
    ...orderJson(o),
    items: o.items.map((item) => {
      // Prices come from the order line, not from the product record: 3 pieces at 25 give a
      // subtotal of 75.
      const line: Record<string, unknown> = {
        product: { _id: item.productId, name: item.name, price: item.unitPrice },
        quantity: item.quantity,
        unitPrice: item.unitPrice,
        subtotal: item.unitPrice * item.quantity,
      };
      if (item.customFields && Object.keys(item.customFields).length > 0) line.customFields = item.customFields;
      return line;
    }),
    deliveryOption: option
      ? { ...deliveryOptionJson(option), fee: o.deliveryFee }
      : { _id: o.deliveryOptionId, value: '', name: '', fee: o.deliveryFee, active: false },
  };
}

/**
 * Fields are picked by name, so a new setting stays out of the answer until it is added here.
 */
export function settingsJson(settings: SettingsRecord, logoUrl: string) {
  return {
    storeName: settings.storeName,
    storeAddress: settings.storeAddress,
    storeContactPhone: settings.storeContactPhone,
    storeContactEmail: settings.storeContactEmail,
    currency: settings.currency,
    storeLogo: logoUrl,
    primaryColor: settings.primaryColor,
    secondaryColor: settings.secondaryColor,
    allowSaleWithoutStock: settings.allowSaleWithoutStock,
    onlinePaymentsEnabled: settings.onlinePaymentsEnabled,
    allowCounterPriceOverride: settings.allowCounterPriceOverride,
    orderFields: settings.orderFields,
  };
}
