/*
 * Shows the filter in force and turns each choice into a request to the parent, keeping no state
 * of its own. A preset chip or a dropdown hands a changed copy of the filter to onFilter, and the
 * screen follows only once the parent passes that filter back in. The chip for chosen dates has no
 * range to offer, so it calls onPickDays instead.
 */
import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import type { OrderReportFilter } from '../domain/entities/order_report_filter';
import type { ReportRange } from '../domain/entities/report_range';
import { ReportLabels } from '../domain/helpers/report_labels';
import { rangeText } from './report_dates';
import { PRESET_LABELS, PRESETS, type Preset, presetOf, presetRange } from './report_preset';

/** The value of "Todos" in the dropdowns: no filter. */
const ALL = '';

/**
 * Each key names a field of the filter: it is used both to read the current value and to build the
 * change given to copyWith.
 */
type FilterKey = 'status' | 'paymentStatus' | 'paymentMethod';

/**
 * Entries are pairs of the value stored in the filter and the text shown for it.
 */
const DROPDOWNS: readonly { key: FilterKey; label: string; entries: readonly (readonly [string, string])[] }[] = [
  { key: 'status', label: 'Estado', entries: ReportLabels.statuses },
  { key: 'paymentStatus', label: 'Pago', entries: ReportLabels.paymentStatuses },
  { key: 'paymentMethod', label: 'Método de pago', entries: ReportLabels.paymentMethods },
];

/**
 * The report's filters, always drawn from the filter in force: the range
 * chips, the range itself, and the three dropdowns.
 */
export function ReportFilters(props: {
  filter: OrderReportFilter;
  /**
   * A function rather than a date, so that each render and each tap works with the current time.
   */
  now: () => Date;
  onFilter: (filter: OrderReportFilter) => void;
  onPickDays: () => void;
}) {
  const { filter } = props;
  // Derived at each render, not remembered: a range made by "Hoy" yesterday lights the custom chip
  // today, because it ends before today's midnight.
  const selected = presetOf(filter.range, props.now());
  const choose = (preset: Preset) => {
    // The time is taken at the tap, so tapping "Este mes" again moves the end of the range up to
    // the present moment.
    const range: ReportRange | null = presetRange(preset, props.now());
    // Nothing changes in the filter here, so the lit chip stays as it was until picked days come
    // back as a new filter.
    if (range === null) props.onPickDays();
    else props.onFilter(filter.copyWith({ range }));
  };
  return (
    <div className="report-filters">
      <div className="report-chips">
        {PRESETS.map((preset) => {
          const on = preset === selected;
          return (
            <button
              key={preset}
              type="button"
              className={on ? 'report-chip report-chip-on' : 'report-chip'}
              aria-pressed={on}
              onClick={() => choose(preset)}
              data-testid={`report-preset-${preset}`}
            >
              {on && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
              {PRESET_LABELS[preset]}
            </button>
          );
        })}
      </div>
      <div className="report-range" data-testid="report-range">
        {rangeText(filter.range)}
      </div>
      <div className="report-dropdowns">
        {DROPDOWNS.map(({ key, label, entries }) => (
          <IonSelect
            key={key}
            className="report-dropdown"
            label={label}
            labelPlacement="stacked"
            fill="outline"
            interface="popover"
            value={filter[key] ?? ALL}
            onIonChange={(event) => {
              const value = String(event.detail.value ?? ALL);
              // A change event that matches the filter in force is dropped, so onFilter runs only
              // for a real difference.
              if (value === (filter[key] ?? ALL)) return;
              // The function wrapper lets null, meaning no filter, be passed as a value of its
              // own, distinct from a key that was left out.
              props.onFilter(filter.copyWith({ [key]: () => (value === ALL ? null : value) }));
            }}
            data-testid={`report-filter-${key}`}
          >
            <IonSelectOption value={ALL}>Todos</IonSelectOption>
            {entries.map(([value, text]) => (
              <IonSelectOption key={value} value={value}>
                {text}
              </IonSelectOption>
            ))}
          </IonSelect>
        ))}
      </div>
    </div>
  );
}
