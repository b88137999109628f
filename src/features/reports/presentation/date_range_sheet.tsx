import { IonButton, IonDatetime, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { ReceiptLayout } from '../../printing/domain/helpers/receipt_layout';
import type { ReportRange } from '../domain/entities/report_range';

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as the date picker writes it: "2025-03-10". */
export function isoDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The local midnight of a day the picker wrote ("2025-03-10", or a date-time of that day). */
export function dayOf(text: string): Date {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

/** The days a report may cover: from 1 January three years back through today. */
export function selectableDays(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear() - 3, 0, 1),
    last: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

type End = 'first' | 'last';

/** The days strictly inside the chosen range, shaded on the calendar. */
function daysBetween(first: Date, last: Date): { date: string; textColor: string; backgroundColor: string }[] {
  const days = [];
  for (
    let d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
    d < last;
    d.setDate(d.getDate() + 1)
  ) {
    days.push({
      date: isoDay(d),
      textColor: 'var(--app-on-secondary-container, #1f2933)',
      backgroundColor: 'var(--app-secondary-container, #dde3f0)',
    });
  }
  return days;
}

/** The two ends being chosen; choosing a first day after the last one moves the last one along. */
export function withEnd(days: { first: Date; last: Date }, end: End, day: Date): { first: Date; last: Date } {
  if (end === 'first') return { first: day, last: day > days.last ? day : days.last };
  return { first: day < days.first ? day : days.first, last: day };
}

/**
 * The date-range picker: the first and the last day of a report, each on one
 * calendar limited to the selectable days, starting from the current range.
 * "Aplicar" hands over the chosen days; closing it otherwise changes nothing.
 */
export function DateRangeSheet(props: {
  open: boolean;
  range: ReportRange;
  now: () => Date;
  onPicked: (first: Date, last: Date) => void;
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      className="report-date-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      data-testid="report-date-sheet"
    >
      {props.open && <DateRangeBody {...props} />}
    </IonModal>
  );
}

function DateRangeBody(props: {
  range: ReportRange;
  now: () => Date;
  onPicked: (first: Date, last: Date) => void;
  onClose: () => void;
}) {
  const [bounds] = useState(() => selectableDays(props.now()));
  const [days, setDays] = useState(() => ({
    first: clampDay(
      new Date(props.range.from.getFullYear(), props.range.from.getMonth(), props.range.from.getDate()),
      bounds.first,
      bounds.last,
    ),
    last: clampDay(
      new Date(props.range.to.getFullYear(), props.range.to.getMonth(), props.range.to.getDate()),
      bounds.first,
      bounds.last,
    ),
  }));
  const [editing, setEditing] = useState<End>('first');
  const shown = editing === 'first' ? days.first : days.last;
  const dayText = (day: Date) => ReceiptLayout.formatDateTime(day).slice(0, 10);
  return (
    <div className="ion-page report-date-body">
      <h2 className="report-sheet-title report-date-title">Elegir fechas</h2>
      <IonSegment
        value={editing}
        onIonChange={(event) => setEditing(event.detail.value === 'last' ? 'last' : 'first')}
        className="report-date-ends"
      >
        <IonSegmentButton value="first" data-testid="report-date-first">
          <IonLabel>
            <span className="report-date-end-label">Desde</span>
            <span className="report-date-end-day">{dayText(days.first)}</span>
          </IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="last" data-testid="report-date-last">
          <IonLabel>
            <span className="report-date-end-label">Hasta</span>
            <span className="report-date-end-day">{dayText(days.last)}</span>
          </IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <div className="report-date-calendar">
        <IonDatetime
          key={editing}
          presentation="date"
          locale="es-MX"
          firstDayOfWeek={1}
          min={isoDay(bounds.first)}
          max={isoDay(bounds.last)}
          value={isoDay(shown)}
          highlightedDates={daysBetween(days.first, days.last)}
          onIonChange={(event) => {
            const value = event.detail.value;
            if (typeof value !== 'string') return;
            setDays((current) => withEnd(current, editing, dayOf(value)));
            if (editing === 'first') setEditing('last');
          }}
          data-testid="report-date-calendar"
        />
      </div>
      <div className="report-sheet-actions">
        <IonButton fill="clear" onClick={props.onClose} data-testid="report-date-cancel">
          Cancelar
        </IonButton>
        <IonButton
          onClick={() => {
            props.onPicked(days.first, days.last);
            props.onClose();
          }}
          data-testid="report-date-apply"
        >
          Aplicar
        </IonButton>
      </div>
    </div>
  );
}
