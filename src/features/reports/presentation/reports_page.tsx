import { PendingPage } from '../../../core/router/pending_page';

export default function ReportsPage() {
  return <PendingPage title="Reportes" testId="reports-page" />;
}
