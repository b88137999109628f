// Customer search, lookup by phone and registration.
import { Hono } from 'hono';
import {
  type AppEnv,
  badRequest,
  HttpError,
  jsonBody,
  listEnvelope,
  notFound,
  pageOf,
  paging,
  type StoreContext,
} from '../http';
import type { CustomerRecord, StoreData } from '../model';
import { digitsOf, fold, samePhone } from '../util';
import { customerJson } from '../wire';

/**
 * Returns the first match in list order. Registration and counter sales both look customers up
 * here, so they agree on when two spellings of a number mean the same customer.
 */
export function findCustomerByPhone(data: StoreData, phone: string): CustomerRecord | undefined {
  return data.customers.find((c) => samePhone(c.phone, phone));
}

export function customerRoutes(store: StoreContext) {
  const app = new Hono<AppEnv>();
  const { data } = store;

  app.get('/users', (c) => {
    const p = paging(c, 'pageSize');
    const term = (c.req.query('search') ?? '').trim();
    const folded = fold(term);
    const digits = digitsOf(term);
    // A blank term returns everybody. Phones are searched only when the term is nothing but digits
    // and separators: "55 1234" gives 551234 both ways and is looked for in phones, while "Ana 55"
    // keeps its letters after stripping and is matched against names and emails only.
    const matches = term
      ? data.customers.filter(
          (customer) =>
            fold(customer.name).includes(folded) ||
            (digits.length > 0 &&
              digits === term.replace(/[\s\-()+]/g, '') &&
              digitsOf(customer.phone).includes(digits)) ||
            (customer.email !== undefined && fold(customer.email).includes(folded)),
        )
      : data.customers;
    return c.json(listEnvelope(pageOf(matches, p).map(customerJson), matches.length, p));
  });

  app.get('/users/by-phone/:phone', (c) => {
    const phone = c.req.param('phone');
    // A value without a single digit is not looked up at all and ends in the 404.
    const customer = digitsOf(phone).length > 0 ? findCustomerByPhone(data, phone) : undefined;
    if (!customer) throw notFound('Customer not found');
    return c.json({ data: customerJson(customer) });
  });

  app.post('/customers', async (c) => {
    const body = await jsonBody(c);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    // Digits are counted without separators, so "55-12-34" has six and is refused.
    if (digitsOf(phone).length < 7) throw badRequest('A phone number with at least 7 digits is required');
    // No await follows before addCustomer, so two simultaneous registrations cannot both find the
    // number free.
    const existing = findCustomerByPhone(data, phone);
    if (existing) {
      throw new HttpError(409, 'A customer with this phone number already exists', { data: customerJson(existing) });
    }
    const customer: CustomerRecord = { _id: data.nextId('customer', 'cus-', 3), name, phone, createdAt: store.now() };
    if (typeof body.email === 'string' && body.email.trim()) customer.email = body.email.trim();
    data.addCustomer(customer);
    return c.json({ data: customerJson(customer) }, 201);
  });

  return app;
}
