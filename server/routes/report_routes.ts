// Revenue and sales insights over the paid orders of a period. Revenue counts
// an order when it was paid (when it was created, for an order paid without a
// recorded time); what is still unpaid counts the orders created in the period.
import { Hono } from 'hono';
import { can } from '../auth';
import { type AppEnv, badRequest, type Ctx, instantParam, requireThat, type StoreContext } from '../http';
import type { OrderRecord } from '../model';
import { dayAt, formatUtcOffset, parseUtcOffset, zoneDays } from '../util';
import { methodKey } from './order_routes';

const DAY_MS = 86_400_000;
const TOP_PRODUCTS = 5;

/** Revenue counts orders that were paid and not cancelled. */
function isRevenue(o: OrderRecord): boolean {
  // Partially refunded orders have a payment status of their own and so are not counted as
  // revenue.
  return o.payment_status === 'paid' && o.status !== 'cancelled';
}

/** When an order's money came in: its payment time, or its creation time when none was recorded. */
function paidTime(o: OrderRecord): number {
  return o.paidAt ?? o.createdAt;
}

export function reportRoutes(store: StoreContext) {
  const app = new Hono<AppEnv>();
  const { data } = store;

  /** The period asked for; without "from" and "to" it is the last 30 days. */
  const period = (c: Ctx) => {
    requireThat(c, can.viewReports, 'view reports');
    const to = instantParam(c, 'to') ?? store.now();
    const from = instantParam(c, 'from') ?? to - 30 * DAY_MS;
    if (from > to) throw badRequest('"from" must not be after "to"');
    const created = data.orders.slice(data.lowerBound(from), data.lowerBound(to + 1));
    // Any order may have been paid in the period, however long before it was created.
    const paid = data.orders.filter((o) => isRevenue(o) && paidTime(o) >= from && paidTime(o) <= to);
    return { from, to, created, paid };
  };

  app.get('/revenue', (c) => {
    const { from, to, paid } = period(c);
    let totalPaid = 0;
    let orderCount = 0;
    const byMethod: Record<string, { total: number; count: number }> = {};
    for (const o of paid) {
      totalPaid += o.total;
      orderCount += 1;
      const key = methodKey(o);
      const entry = byMethod[key] ?? { total: 0, count: 0 };
      entry.total += o.total;
      entry.count += 1;
      byMethod[key] = entry;
    }
    return c.json({
      data: {
        totalPaid,
        orderCount,
        byMethod,
        from: new Date(from).toISOString(),
        to: new Date(to).toISOString(),
      },
    });
  });

  app.get('/revenue/insights', (c) => {
    const { from, to, created, paid } = period(c);
    const offset = parseUtcOffset(c.req.query('tz') ?? '+00:00');
    if (offset === undefined) throw badRequest('"tz" must be a UTC offset such as -06:00');
    // A zone named by "tz_name" puts each day at its own offset (a week across a
    // daylight-saving change); without one, or with a zone not known here, every
    // day is taken at the one offset "tz".
    const named = zoneDays(c.req.query('tz_name') || '');
    const dayOf = named?.dayOf ?? ((ms: number) => dayAt(ms, offset));
    const products = new Map<string, { productId: string; name: string; quantity: number; total: number }>();
    const daily = new Map<string, { total: number; count: number }>();
    const unpaid = { total: 0, count: 0 };
    for (const o of created) {
      if (o.status !== 'cancelled' && o.payment_status === 'pending') {
        unpaid.total += o.total;
        unpaid.count += 1;
      }
    }
    for (const o of paid) {
      const date = dayOf(paidTime(o));
      const day = daily.get(date);
      if (day) {
        day.total += o.total;
        day.count += 1;
      } else {
        daily.set(date, { total: o.total, count: 1 });
      }
      for (const item of o.items) {
        const entry = products.get(item.productId) ?? {
          productId: item.productId,
          name: item.name,
          quantity: 0,
          total: 0,
        };
        entry.quantity += item.quantity;
        entry.total += item.quantity * item.unitPrice;
        products.set(item.productId, entry);
      }
    }
    const topProducts = [...products.values()]
      .sort((a, b) => b.quantity - a.quantity || b.total - a.total || a.productId.localeCompare(b.productId))
      .slice(0, TOP_PRODUCTS);
    return c.json({
      data: {
        topProducts,
        daily: [...daily.entries()]
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([date, day]) => ({ date, ...day })),
        unpaid,
        from: new Date(from).toISOString(),
        to: new Date(to).toISOString(),
        tz: formatUtcOffset(offset),
        ...(named ? { tz_name: named.zone } : {}),
      },
    });
  });

  return app;
}
