import { PendingPage } from '../../../core/router/pending_page';

export default function DashboardPage() {
  return <PendingPage title="Resumen" home testId="dashboard-page" />;
}
