import { AppConfig } from '../core/config/app_config';
import { ApiClient } from '../core/network/api_client';
import { FileSharer } from '../core/sharing/file_sharer';
import { PlacedOrderModel } from '../features/order/data/models/placed_order_model';
import {
  ReportsRemoteDataSource,
  ReportsRemoteDataSourceImpl,
} from '../features/reports/data/datasources/reports_remote_data_source';
import { ReportsRepositoryImpl } from '../features/reports/data/repositories/reports_repository_impl';
import { DrawerCounts, drawerCountKey } from '../features/reports/domain/helpers/drawer_counts';
import { DrawerSales, drawerSalesKey } from '../features/reports/domain/helpers/drawer_sales';
import { ReportsRepository } from '../features/reports/domain/repositories/reports_repository';
import { GetOrderReport } from '../features/reports/domain/usecases/get_order_report';
import { GetSalesInsights } from '../features/reports/domain/usecases/get_sales_insights';
import { GetSalesSummary } from '../features/reports/domain/usecases/get_sales_summary';
import { DashboardBloc } from '../features/reports/presentation/dashboard_bloc';
import { ReportsBloc } from '../features/reports/presentation/reports_bloc';
import type { ServiceLocator } from './locator';
import { preferencesText } from './preferences_text';
import { LOGGER } from './tokens';

/** The revenue and order-report data source (lazy), over `ApiClient`, reading orders as the order feature does. */
export function registerReportsDataSources(sl: ServiceLocator): void {
  sl.registerLazy(
    ReportsRemoteDataSource,
    () => new ReportsRemoteDataSourceImpl(sl.get(ApiClient), PlacedOrderModel.fromJson),
  );
}

/** `ReportsRepository` (lazy); the drawer's cash sales and its counts, kept in the preferences per pairing. */
export function registerReportsRepositories(sl: ServiceLocator): void {
  sl.registerLazy(ReportsRepository, () => new ReportsRepositoryImpl(sl.get(ReportsRemoteDataSource), sl.get(LOGGER)));
  sl.registerLazy(DrawerSales, () => {
    const config = AppConfig.instance;
    return new DrawerSales(preferencesText(sl, drawerSalesKey(config.apiBaseUrl, config.storeSlug)));
  });
  sl.registerLazy(DrawerCounts, () => {
    const config = AppConfig.instance;
    return new DrawerCounts(preferencesText(sl, drawerCountKey(config.apiBaseUrl, config.storeSlug)));
  });
}

/** The three report use cases (lazy, one shared instance each). */
export function registerReportsUseCases(sl: ServiceLocator): void {
  sl.registerLazy(GetSalesSummary, () => new GetSalesSummary(sl.get(ReportsRepository)));
  sl.registerLazy(GetSalesInsights, () => new GetSalesInsights(sl.get(ReportsRepository)));
  sl.registerLazy(GetOrderReport, () => new GetOrderReport(sl.get(ReportsRepository)));
}

/** The dashboard's and the reports screen's states (factories): each opening of a screen gets its own and closes it. */
export function registerReportsStateHolders(sl: ServiceLocator): void {
  sl.registerFactory(DashboardBloc, () => new DashboardBloc(sl.get(GetSalesSummary), sl.get(GetSalesInsights)));
  sl.registerFactory(ReportsBloc, () => new ReportsBloc(sl.get(GetOrderReport), sl.get(FileSharer)));
}
