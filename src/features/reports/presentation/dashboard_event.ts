import type { WaitingSales } from '../../order/domain/helpers/waiting_sales';
import type { StoreSettings } from '../../settings/domain/entities/store_settings';
import { NO_WAITING_SALES } from '../domain/helpers/waiting_sales_line';

/** What happens on the dashboard. */
export abstract class DashboardEvent {
  protected readonly dashboardEvent = true;
}

/** Load (or reload) today's revenue and the last seven days' insights. */
export class LoadDashboard extends DashboardEvent {}

/** Make today's cash closing with the store settings in force and the sales still waiting to be sent. */
export class PrepareCashClosing extends DashboardEvent {
  constructor(
    readonly settings: StoreSettings,
    readonly waiting: WaitingSales = NO_WAITING_SALES,
  ) {
    super();
  }
}
