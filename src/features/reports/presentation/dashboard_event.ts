import type { WaitingSales } from '../../order/domain/helpers/waiting_sales';
import type { StoreSettings } from '../../settings/domain/entities/store_settings';
import type { DrawerCount } from '../domain/entities/drawer_count';
import type { DrawerSale } from '../domain/helpers/drawer_sales';
import { NO_WAITING_SALES } from '../domain/helpers/waiting_sales_line';

/** The drawer as counted today, with the cash sales this terminal made (the closing takes those of its range). */
export interface ClosingDrawer {
  readonly count: DrawerCount;
  readonly sales: readonly DrawerSale[];
}

/** What happens on the dashboard. */
export abstract class DashboardEvent {
  protected readonly dashboardEvent = true;
}

/** Load (or reload) today's revenue and the last seven days' insights. */
export class LoadDashboard extends DashboardEvent {}

/** Make today's cash closing with the store settings in force, the sales still waiting to be sent and the drawer's count. */
export class PrepareCashClosing extends DashboardEvent {
  constructor(
    readonly settings: StoreSettings,
    readonly waiting: WaitingSales = NO_WAITING_SALES,
    readonly drawer: ClosingDrawer | null = null,
  ) {
    super();
  }
}
