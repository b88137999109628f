/** The events of the customer picker. */
export abstract class CustomerEvent {}

/** The search field's text changed. */
export class SearchCustomerChanged extends CustomerEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** Sent by the picker itself once the typing has paused; stale when the generation moved on. */
export class SearchDebounceElapsed extends CustomerEvent {
  constructor(
    readonly text: string,
    readonly generation: number,
  ) {
    super();
  }
}

/** The create form asks to register a customer. */
export class RegisterCustomer extends CustomerEvent {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {
    super();
  }
}
