import type { StoreSettings } from '../../settings/domain/entities/store_settings';

/** What happens on the dashboard. */
export abstract class DashboardEvent {
  protected readonly dashboardEvent = true;
}

/** Load (or reload) today's revenue and the last seven days' insights. */
export class LoadDashboard extends DashboardEvent {}

/** Make today's cash closing with the store settings in force. */
export class PrepareCashClosing extends DashboardEvent {
  constructor(readonly settings: StoreSettings) {
    super();
  }
}
