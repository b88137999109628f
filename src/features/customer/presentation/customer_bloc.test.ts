/*
 * Exercises a real CustomerBloc and its real use cases over a repository that holds back its
 * answers, with the clock faked. A test adds events, advances the clock until the debounce fires,
 * then answers a recorded call by its index, in whatever order it likes. It checks either the
 * current state or the list of states published so far. Repository, bloc and state list are
 * rebuilt before each test, so indexes start at zero every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DuplicatePhoneFailure, NetworkFailure, ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/utils/result';
import { Customer } from '../domain/entities/customer';
import type { CustomerQuery } from '../domain/entities/customer_query';
import { CustomerRepository } from '../domain/repositories/customer_repository';
import { CreateCustomer } from '../domain/usecases/create_customer';
import { SearchCustomers } from '../domain/usecases/search_customers';
import { CustomerBloc, SEARCH_DEBOUNCE_MS } from './customer_bloc';
import { RegisterCustomer, SearchCustomerChanged } from './customer_event';
import { CustomerCreateStatus, CustomerSearchStatus, type CustomerState } from './customer_state';

/**
 * Both names start with "An" but only this one with "Ana", so the two answers used below differ in
 * length and a stale one is easy to spot.
 */
const ana = new Customer('c1', 'Ana López', '5512345678');
const andres = new Customer('c2', 'Andrés Ruiz', '5587654321');

/**
 * A call still waiting for its answer: the label tells what was asked, and resolve completes the
 * promise the caller is awaiting.
 */
interface Pending<T> {
  readonly label: string;
  resolve(result: Result<T>): void;
}

/** Each call waits until the test answers it, so answers can arrive in any order. */
class HeldRepository extends CustomerRepository {
  /**
   * Calls are kept in the order they were made, so index 0 is the oldest request even when it is
   * answered last.
   */
  readonly searches: Pending<Customer[]>[] = [];
  readonly creates: Pending<Customer>[] = [];

  search(query: CustomerQuery): Promise<Result<Customer[]>> {
    // The promise's own resolve is stored instead of called, which leaves the bloc's handler
    // suspended at its await until the test answers.
    return new Promise((resolve) => this.searches.push({ label: query.text, resolve }));
  }
  create(name: string, phone: string): Promise<Result<Customer>> {
    return new Promise((resolve) => this.creates.push({ label: `${name} ${phone}`, resolve }));
  }
}

let repo: HeldRepository;
let bloc: CustomerBloc;
let states: CustomerState[];

beforeEach(() => {
  // The fake clock has to be in place before the first event, because the bloc takes its debounce
  // timer from the global setTimeout.
  vi.useFakeTimers();
  repo = new HeldRepository();
  bloc = new CustomerBloc(new SearchCustomers(repo), new CreateCustomer(repo));
  states = [];
  // Subscribing before any event is added means no published state is missed.
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  // Closing comes before the real clock returns, since a debounce timer made by the fake
  // setTimeout must be cleared by the fake clearTimeout. One test has already closed the bloc
  // itself, so a second close has to be harmless.
  await bloc.close();
  vi.useRealTimers();
});

/** Types the text one character at a time, `gapMs` apart. */
async function typeSlowly(text: string, gapMs: number) {
  // The gap also follows the last letter: "Ana" at 200 ms is typed at 0, 200 and 400, and the
  // function returns at 600.
  for (let i = 1; i <= text.length; i++) {
    bloc.add(new SearchCustomerChanged(text.slice(0, i)));
    await vi.advanceTimersByTimeAsync(gapMs);
  }
}

/** Lets the answered handler run to its end; others may still be waiting for their answers. */
async function flush() {
  // Promise callbacks do not run on the fake clock, so they get their turns from awaits. Ten turns
  // leave room for the answer to pass through the use case into the handler and its emit.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function answerSearch(index: number, result: Result<Customer[]>) {
  // An index with no recorded search answers nothing, so the mistake shows up in the expectations
  // that follow.
  repo.searches[index]?.resolve(result);
  await flush();
}

describe('CustomerBloc search', () => {
  it('sends one search, 350 ms after the last of quickly typed letters, and none for one letter', async () => {
    await typeSlowly('Ana', 200);
    expect(repo.searches.map((s) => s.label)).toEqual([]);
    // The last letter is already 200 ms old here, so 149 ms more makes 349, one short of the
    // debounce. The single millisecond after that completes the 350.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 200 - 1);
    expect(repo.searches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.searches.map((s) => s.label)).toEqual(['Ana']);
    // The single letter never reached the backend, nor the two-letter text whose timer was cancelled.
    expect(states.map((s) => s.searchStatus)).toEqual([
      CustomerSearchStatus.idle,
      CustomerSearchStatus.searching,
      CustomerSearchStatus.searching,
    ]);
    // The first recorded state already belongs to the typed "A", so subscribing did not deliver
    // the initial state.
    expect(states[0]?.term).toBe('A');

    await answerSearch(0, ok([ana]));
    expect(bloc.state.searchStatus).toBe(CustomerSearchStatus.ready);
    expect(bloc.state.results).toEqual([ana]);
  });

  it('keeps the earlier results on screen while a newer search runs', async () => {
    bloc.add(new SearchCustomerChanged('An'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await answerSearch(0, ok([ana, andres]));
    bloc.add(new SearchCustomerChanged('Ana'));
    // Checked without waiting, because the searching state is published as soon as the text
    // changes, before the debounce has run.
    expect(bloc.state.searchStatus).toBe(CustomerSearchStatus.searching);
    expect(bloc.state.results).toEqual([ana, andres]);
  });

  it('clearing the text publishes an idle search with no results and sends nothing', async () => {
    bloc.add(new SearchCustomerChanged('Ana'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await answerSearch(0, ok([ana]));
    bloc.add(new SearchCustomerChanged(''));
    // Three debounce periods are enough to reveal a timer that clearing the text had left running.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 3);
    expect(repo.searches).toHaveLength(1);
    expect(bloc.state.searchStatus).toBe(CustomerSearchStatus.idle);
    expect(bloc.state.results).toEqual([]);
    expect(bloc.state.term).toBe('');
  });

  it('shows a failed search message until the next keystroke', async () => {
    bloc.add(new SearchCustomerChanged('Ana'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const timeout = 'El servidor tardó demasiado en responder. Intenta de nuevo.';
    await answerSearch(0, fail(new NetworkFailure(timeout)));
    expect(bloc.state.searchStatus).toBe(CustomerSearchStatus.failure);
    expect(bloc.state.searchError).toBe(timeout);
    // The trailing space makes this a new text change, which removes the old message at once
    // instead of when the next answer comes.
    bloc.add(new SearchCustomerChanged('Ana '));
    expect(bloc.state.searchError).toBeNull();
    expect(bloc.state.searchStatus).toBe(CustomerSearchStatus.searching);
  });

  it('drops an answer for an older text that arrives after a newer one was typed', async () => {
    bloc.add(new SearchCustomerChanged('An'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The search for "An" is already out and unanswered, so cancelling the timer cannot stop it;
    // only the generation check can discard its answer.
    bloc.add(new SearchCustomerChanged('Ana'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(repo.searches.map((s) => s.label)).toEqual(['An', 'Ana']);

    // The newer request is answered first, then the older one, which must not overwrite it.
    await answerSearch(1, ok([ana]));
    await answerSearch(0, ok([ana, andres]));
    expect(bloc.state.results).toEqual([ana]);
    expect(bloc.state.term).toBe('Ana');
    // Looks through the whole history, since a two-customer list shown briefly and then replaced
    // would not appear in the final state.
    expect(states.filter((s) => s.results.length === 2)).toEqual([]);
  });

  it('drops an answer that arrives after the text changed to one too short to search', async () => {
    bloc.add(new SearchCustomerChanged('Ana'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    bloc.add(new SearchCustomerChanged('A'));
    await answerSearch(0, ok([ana]));
    expect(bloc.state.searchStatus).toBe(CustomerSearchStatus.idle);
    expect(bloc.state.results).toEqual([]);
  });

  it('sends nothing once closed, even with a search pending', async () => {
    bloc.add(new SearchCustomerChanged('Ana'));
    await bloc.close();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(repo.searches).toHaveLength(0);
  });
});

describe('CustomerBloc registration', () => {
  async function register(result: Result<Customer>) {
    bloc.add(new RegisterCustomer('Ana López', '5512345678'));
    // No await is needed: the handler runs up to its first await inside add, so the saving state
    // is already there.
    expect(bloc.state.createStatus).toBe(CustomerCreateStatus.saving);
    // A second tap while saving sends nothing more.
    bloc.add(new RegisterCustomer('Ana López', '5512345678'));
    expect(repo.creates.map((c) => c.label)).toEqual(['Ana López 5512345678']);
    repo.creates[0]?.resolve(result);
    // Waits for the handler to finish, which it can do because the only held request has just been
    // answered.
    await bloc.settle();
  }

  it('selects the new customer', async () => {
    await register(ok(ana));
    expect(bloc.state.createStatus).toBe(CustomerCreateStatus.ready);
    expect(bloc.state.selected).toBe(ana);
    expect(bloc.state.reusedExisting).toBe(false);
    expect(bloc.state.createError).toBeNull();
  });

  it('selects the existing customer when the phone is taken, without a message', async () => {
    await register(fail(new DuplicatePhoneFailure<Customer | null>('Ya existe un cliente con ese teléfono.', andres)));
    expect(bloc.state.createStatus).toBe(CustomerCreateStatus.ready);
    expect(bloc.state.selected).toBe(andres);
    expect(bloc.state.reusedExisting).toBe(true);
    expect(bloc.state.createError).toBeNull();
  });

  // Without an existing customer a duplicate phone has nobody to select, so it must end like any
  // other failure, with its message shown.
  it.each([
    ['a taken phone without the customer', new DuplicatePhoneFailure<Customer | null>('Ya existe', null), 'Ya existe'],
    ['any other failure', new ServerFailure('No se pudo registrar el cliente.'), 'No se pudo registrar el cliente.'],
  ])('reports %s and selects nobody', async (_, failure, message) => {
    await register(fail(failure));
    expect(bloc.state.createStatus).toBe(CustomerCreateStatus.failure);
    expect(bloc.state.selected).toBeNull();
    expect(bloc.state.createError).toBe(message);
  });
});
