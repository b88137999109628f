/** One snack bar as the user saw it: its text, colour, and when it came and went (the clock's milliseconds). */
export interface SnackRecord {
  readonly message: string;
  readonly kind: string | null;
  readonly shownAt: number;
  hiddenAt: number | null;
}

export interface SnackBarLog {
  /** Every snack bar presented since the log started, in order. */
  readonly records: readonly SnackRecord[];
  /** Texts of the snack bars on screen now. */
  onScreen(): string[];
  /** How long each one with `message` stayed (null while it is still shown). */
  durations(message: string): (number | null)[];
  stop(): void;
}

const messageOf = (toast: HTMLIonToastElement) => String(toast.message ?? '');
const kindOf = (toast: HTMLIonToastElement) =>
  [...toast.classList].find((name) => name.startsWith('app-snack-'))?.slice('app-snack-'.length) ?? null;

/**
 * Watches the document for snack bars being presented and dismissed, with
 * the times read from `Date.now()` (so a fake clock gives exact durations).
 */
export function recordSnackBars(): SnackBarLog {
  const records: SnackRecord[] = [];
  const open = new Map<EventTarget, SnackRecord>();
  const presented = (event: Event) => {
    const toast = event.target as HTMLIonToastElement;
    const record: SnackRecord = { message: messageOf(toast), kind: kindOf(toast), shownAt: Date.now(), hiddenAt: null };
    records.push(record);
    open.set(toast, record);
  };
  const dismissed = (event: Event) => {
    const record = open.get(event.target as EventTarget);
    if (record) record.hiddenAt = Date.now();
    open.delete(event.target as EventTarget);
  };
  document.addEventListener('ionToastDidPresent', presented);
  document.addEventListener('ionToastDidDismiss', dismissed);
  return {
    records,
    onScreen: () => [...open.values()].map((record) => record.message),
    durations: (message) =>
      records
        .filter((record) => record.message === message)
        .map((record) => (record.hiddenAt === null ? null : record.hiddenAt - record.shownAt)),
    stop: () => {
      document.removeEventListener('ionToastDidPresent', presented);
      document.removeEventListener('ionToastDidDismiss', dismissed);
    },
  };
}
