import { equals } from '../../../core/utils/equals';
import type { Customer } from '../domain/entities/customer';
import { CustomerQuery } from '../domain/entities/customer_query';

export enum CustomerSearchStatus {
  idle = 'idle',
  searching = 'searching',
  ready = 'ready',
  failure = 'failure',
}

export enum CustomerCreateStatus {
  idle = 'idle',
  saving = 'saving',
  ready = 'ready',
  failure = 'failure',
}

export interface CustomerStateChanges {
  searchStatus?: CustomerSearchStatus;
  createStatus?: CustomerCreateStatus;
  term?: string;
  results?: readonly Customer[];
  selected?: Customer;
  reusedExisting?: boolean;
  searchError?: string;
  createError?: string;
  clearSelected?: boolean;
  clearSearchError?: boolean;
  clearCreateError?: boolean;
}

/** What the customer picker shows: the search, the registration and the chosen customer. */
export class CustomerState {
  constructor(
    readonly searchStatus: CustomerSearchStatus = CustomerSearchStatus.idle,
    readonly createStatus: CustomerCreateStatus = CustomerCreateStatus.idle,
    /** The search text exactly as typed. */
    readonly term: string = '',
    /** The last search results, in the backend's order. */
    readonly results: readonly Customer[] = [],
    /** The customer chosen by registration. */
    readonly selected: Customer | null = null,
    /** The selected customer came from a taken phone rather than a new registration. */
    readonly reusedExisting: boolean = false,
    /** The message of the last search, when it failed; the search mode shows it. */
    readonly searchError: string | null = null,
    /** The message of the last registration, when it failed; the create mode shows it. */
    readonly createError: string | null = null,
  ) {}

  static readonly initial = new CustomerState();

  /**
   * Absent values keep the current ones; a clear flag wins over a value. Each
   * mode's message is its own: a search step never touches the registration's
   * and a registration step never touches the search's.
   */
  copyWith(changes: CustomerStateChanges = {}): CustomerState {
    return new CustomerState(
      changes.searchStatus ?? this.searchStatus,
      changes.createStatus ?? this.createStatus,
      changes.term ?? this.term,
      changes.results ?? this.results,
      changes.clearSelected ? null : (changes.selected ?? this.selected),
      changes.reusedExisting ?? this.reusedExisting,
      changes.clearSearchError ? null : (changes.searchError ?? this.searchError),
      changes.clearCreateError ? null : (changes.createError ?? this.createError),
    );
  }

  get query(): CustomerQuery {
    return CustomerQuery.parse(this.term);
  }

  get isQueryUsable(): boolean {
    return this.query.isUsable;
  }

  get isEmptyResult(): boolean {
    return this.searchStatus === CustomerSearchStatus.ready && this.results.length === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CustomerState &&
      other.searchStatus === this.searchStatus &&
      other.createStatus === this.createStatus &&
      other.term === this.term &&
      equals(other.results, this.results) &&
      equals(other.selected, this.selected) &&
      other.reusedExisting === this.reusedExisting &&
      other.searchError === this.searchError &&
      other.createError === this.createError
    );
  }

  toString(): string {
    return `CustomerState(${this.searchStatus}, ${this.results.length} results, selected: ${this.selected?.displayName ?? 'none'})`;
  }
}
