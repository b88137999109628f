import { useBloc, useBlocListener } from '../../../core/state/react';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { SaleRecordsBloc } from './sale_records_bloc';

/** Says, on whatever screen is up, what went wrong with a sale after the cashier moved on from it. */
export function SaleNoticeToast() {
  const sales = useBloc(SaleRecordsBloc);
  const snackBar = useSnackBar();
  useBlocListener(
    sales,
    (s) => s.notice?.seq ?? 0,
    (s) => {
      if (s.notice !== null) snackBar.show(s.notice.text, { kind: 'failure' });
    },
  );
  return null;
}
