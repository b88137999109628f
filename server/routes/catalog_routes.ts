// Settings, products, categories and delivery options.
import { Hono } from 'hono';
import { can } from '../auth';
import {
  type AppEnv,
  badRequest,
  type Ctx,
  HttpError,
  jsonBody,
  listEnvelope,
  notFound,
  pageOf,
  paging,
  requireThat,
  type StoreContext,
} from '../http';
import type { CategoryRecord, ProductRecord } from '../model';
import { fold, isObject } from '../util';
import { categoryJson, deliveryOptionJson, productJson, settingsJson } from '../wire';

export function catalogRoutes(store: StoreContext) {
  const app = new Hono<AppEnv>();
  // The reference is taken once, when the routes are built, and the handlers below edit the
  // records behind it in place.
  const { data } = store;

  // The base URL is asked for on each request, so the logo address follows its current value.
  app.get('/settings', (c) => c.json({ data: settingsJson(data.settings, `${store.baseUrl()}/logo.png`) }));

  // Shared by the shop listing and the admin listing. The caller filters first, because
  // items.length is reported as the total over all pages.
  const listProducts = (c: Ctx, items: ProductRecord[]) => {
    const p = paging(c, 'page_size');
    return c.json(
      listEnvelope(
        pageOf(items, p).map((product) => productJson(data, product)),
        items.length,
        p,
      ),
    );
  };

  // The online shop's listing: active products that are shown in the shop.
  app.get('/products', (c) =>
    listProducts(
      c,
      data.products.filter((p) => p.available && p.status),
    ),
  );

  app.get('/products/admin/all', (c) => {
    // The check comes first because this list also holds products that are inactive or hidden from
    // the shop.
    requireThat(c, can.editProducts, 'list the whole catalog');
    return listProducts(c, data.products);
  });

  app.post('/products', async (c) => {
    requireThat(c, can.editProducts, 'create products', 'Tu cuenta no tiene permiso para crear productos.');
    const body = await jsonBody(c);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) throw badRequest('Product name is required');
    const categoryId = typeof body.category === 'string' ? body.category : '';
    if (!data.category(categoryId)) throw badRequest(`Category with id ${categoryId} not found`);
    const price = body.price;
    // Prices are whole cents: 65.50 is sent as 6550, while 65.5, 0 and the string "6550" are all
    // refused.
    if (typeof price !== 'number' || !Number.isInteger(price) || price <= 0) {
      throw badRequest('Price must be a positive integer number of cents');
    }
    const isService = body.isService === true;
    // Only a missing or null stock defaults to 0; a string such as "5" fails the check below.
    const stock = body.stock ?? 0;
    if (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0) {
      throw badRequest('Stock must be a non-negative integer');
    }
    // Names are compared folded and across the whole catalog, inactive products included. Nothing
    // is awaited between this lookup and addProduct, so two simultaneous requests cannot both find
    // the name free. The 409 carries the product already there.
    const existing = data.products.find((p) => fold(p.name) === fold(name));
    if (existing) {
      throw new HttpError(409, `Ya existe un producto llamado ${name}.`, { data: productJson(data, existing) });
    }
    // A service is stored with stock 0 whatever was sent, though a malformed stock has been
    // refused above. Both flags are on unless the body says exactly false.
    const product: ProductRecord = {
      _id: data.nextId('product', 'prd-', 3),
      name,
      description: typeof body.description === 'string' ? body.description : '',
      price,
      stock: isService ? 0 : stock,
      isService,
      categoryId,
      available: body.available !== false,
      status: body.status !== false,
      createdAt: store.now(),
    };
    data.addProduct(product);
    return c.json({ data: productJson(data, product) }, 201);
  });

  app.put('/products/:id', async (c) => {
    requireThat(c, can.editProducts, 'change products', 'Tu cuenta no tiene permiso para cambiar productos.');
    const id = c.req.param('id');
    const product = data.product(id);
    if (!product) throw notFound(`Product with id ${id} not found`);
    const body = await jsonBody(c);
    // Changes are gathered here and applied in one go after every field has passed. A body with a
    // valid price and a blank name is therefore refused with the old price still in place.
    const changes: Partial<ProductRecord> = {};
    // The "in" test tells an absent field, which is left alone, from one sent as null, which is
    // refused.
    if ('price' in body) {
      if (typeof body.price !== 'number' || !Number.isInteger(body.price) || body.price <= 0) {
        throw badRequest('Price must be a positive integer number of cents');
      }
      changes.price = body.price;
    }
    if ('stock' in body) {
      if (typeof body.stock !== 'number' || !Number.isInteger(body.stock) || body.stock < 0) {
        throw badRequest('Stock must be a non-negative integer');
      }
      changes.stock = body.stock;
    }
    if ('name' in body) {
      if (typeof body.name !== 'string' || body.name.trim() === '') throw badRequest('Product name is required');
      changes.name = body.name.trim();
    }
    for (const flag of ['available', 'status'] as const) {
      if (flag in body) {
        if (typeof body[flag] !== 'boolean') throw badRequest(`"${flag}" must be a boolean`);
        changes[flag] = body[flag];
      }
    }
    Object.assign(product, changes);
    // Object.assign edited the stored record directly, without a data method, so the edit is
    // reported here.
    data.changed();
    return c.json({ data: productJson(data, product) });
  });

  app.get('/categories', (c) => {
    const p = paging(c, 'page_size');
    return c.json(listEnvelope(pageOf(data.categories, p).map(categoryJson), data.categories.length, p));
  });

  app.post('/categories', async (c) => {
    requireThat(c, can.manageCategories, 'create categories');
    const body = await jsonBody(c);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) throw badRequest('Category name is required');
    // As with products, the folded name must be new, and no await separates this check from
    // addCategory.
    const existing = data.categories.find((cat) => fold(cat.name) === fold(name));
    if (existing) throw new HttpError(409, 'Ya existe una categoría con ese nombre.', { data: categoryJson(existing) });
    const category: CategoryRecord = { _id: data.nextId('category', 'cat-', 2), name };
    // A blank image leaves the field out instead of storing an empty string.
    if (typeof body.image === 'string' && body.image.trim()) category.image = body.image.trim();
    data.addCategory(category);
    return c.json({ data: categoryJson(category) }, 201);
  });

  app.get('/delivery-options', (c) => c.json({ data: data.deliveryOptions.map(deliveryOptionJson) }));

  // A super user may switch an option on or off, rename it or change its fee.
  app.put('/delivery-options/:id', async (c) => {
    requireThat(c, can.superUser, 'change delivery options');
    const option = data.deliveryOptions.find((d) => d._id === c.req.param('id'));
    if (!option) throw notFound(`Delivery option with ID ${c.req.param('id')} not found`);
    const body = await jsonBody(c);
    // Each field is handled on its own, and those not sent keep their value. For "active",
    // anything but true switches the option off.
    if ('active' in body) option.active = body.active === true;
    // A fee that is not a non-negative integer is passed over without an error, unlike a product's
    // price.
    if (typeof body.fee === 'number' && Number.isInteger(body.fee) && body.fee >= 0) option.fee = body.fee;
    if (typeof body.name === 'string' || isObject(body.name)) option.name = body.name as typeof option.name;
    data.changed();
    return c.json({ data: deliveryOptionJson(option) });
  });

  return app;
}
