/*
 * Turns the customer picker's events into published states. A text change publishes a state at
 * once and, if the text is usable, arms a timer that feeds an elapsed event back into the same
 * bloc, whose handler then runs the search. Registration is independent of this and changes only
 * its own fields. Each emit copies the state as it is at that moment, not as it was before an
 * await, so a search and a registration can overlap without undoing each other.
 */
import { DuplicatePhoneFailure } from '../../../core/errors/failures';
import { Bloc } from '../../../core/state/bloc';
import { Customer } from '../domain/entities/customer';
import { CustomerQuery } from '../domain/entities/customer_query';
import type { CreateCustomer } from '../domain/usecases/create_customer';
import type { SearchCustomers } from '../domain/usecases/search_customers';
import { type CustomerEvent, RegisterCustomer, SearchCustomerChanged, SearchDebounceElapsed } from './customer_event';
import { CustomerCreateStatus, CustomerSearchStatus, CustomerState } from './customer_state';

/** How long the typing must pause before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * The state of one customer picker: debounced searches as the cashier types
 * and registration of new customers. Only the last text typed is searched:
 * each change starts a new generation, and answers of older ones are dropped.
 */
export class CustomerBloc extends Bloc<CustomerEvent, CustomerState> {
  /**
   * Null when no debounce is pending; at most one timer runs at a time.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    private readonly searchCustomers: SearchCustomers,
    private readonly createCustomer: CreateCustomer,
  ) {
    super(CustomerState.initial);
    // Without this a timer could outlive the bloc when it is closed during the pause.
    this.addCleanup(() => this.cancelTimer());

    this.on(SearchCustomerChanged, (event, emit) => {
      this.cancelTimer();
      this.generation += 1;
      // The timer callback needs the number as it was for this text, not the field's later value.
      const generation = this.generation;
      if (CustomerQuery.parse(event.text).isUsable) {
        emit(
          this.state.copyWith({
            term: event.text,
            searchStatus: CustomerSearchStatus.searching,
            clearSearchError: true,
          }),
        );
        this.timer = setTimeout(() => {
          this.timer = null;
          if (!this.isClosed) this.add(new SearchDebounceElapsed(event.text, generation));
        }, SEARCH_DEBOUNCE_MS);
      } else {
        // A text too short to search also empties the results, while a usable one keeps the old
        // list visible until its answer arrives.
        emit(
          this.state.copyWith({
            term: event.text,
            results: [],
            searchStatus: CustomerSearchStatus.idle,
            clearSearchError: true,
          }),
        );
      }
    });

    this.on(SearchDebounceElapsed, async (event, emit) => {
      if (event.generation !== this.generation) return;
      const result = await this.searchCustomers.call(event.text);
      // The text may have changed during the request. If "An" was generation 1 and "Ana" made it
      // 2, the answer for "An", success or failure, stops here.
      if (event.generation !== this.generation) return;
      emit(
        result.ok
          ? this.state.copyWith({
              searchStatus: CustomerSearchStatus.ready,
              results: result.value,
              clearSearchError: true,
            })
          : this.state.copyWith({ searchStatus: CustomerSearchStatus.failure, searchError: result.failure.message }),
      );
    });

    this.on(RegisterCustomer, async (event, emit) => {
      // Checked against the current state, so a second tap is ignored even before the form has
      // rendered its disabled button.
      if (this.state.createStatus === CustomerCreateStatus.saving) return;
      emit(this.state.copyWith({ createStatus: CustomerCreateStatus.saving, clearCreateError: true }));
      const result = await this.createCustomer.call(event.name, event.phone);
      if (result.ok) {
        emit(
          this.state.copyWith({
            createStatus: CustomerCreateStatus.ready,
            selected: result.value,
            reusedExisting: false,
          }),
        );
        return;
      }
      const failure = result.failure;
      // A taken phone counts as success when the failure carries the customer who has it; with
      // null there it falls through to the error below.
      if (failure instanceof DuplicatePhoneFailure && failure.existing instanceof Customer) {
        emit(
          this.state.copyWith({
            createStatus: CustomerCreateStatus.ready,
            selected: failure.existing,
            reusedExisting: true,
          }),
        );
        return;
      }
      emit(this.state.copyWith({ createStatus: CustomerCreateStatus.failure, createError: failure.message }));
    });
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
