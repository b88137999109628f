/*
 * Drives the pairing bloc with real events over an in-memory preferences store and checks the
 * states it emits. The first group covers the state's copy and comparison rules, on which the
 * other assertions rely. The second follows a code from detection through confirmation to storage,
 * including refusals, cancels, repeated taps and failed writes. Saving is asynchronous, so tests
 * that go through it call settle before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { PROVISIONING_KEY, ProvisioningStore } from '../../../core/config/provisioning_store';
import { MemoryPreferencesStore } from '../../../core/platform/memory/memory_preferences_store';
import { PairingFailure, PairingRejection } from '../domain/entities/pairing_failure';
import { PairingPayload } from '../domain/entities/pairing_payload';
import { PairingBloc, SAVE_FAILED_MESSAGE } from './pairing_bloc';
import { CodeDetected, LinkOpened, ManualCodeSubmitted, PairingCancelled, PairingConfirmed } from './pairing_event';
import { PairingState, PairingStatus } from './pairing_state';

/**
 * The address ends in a slash that the expected payloads lack, so these tests also depend on
 * parsing to remove it.
 */
const code = (slug: string, name = '') =>
  JSON.stringify({ v: 1, t: 'pos', api: 'https://api.example.com/', slug, name });
const link = (slug: string, name: string) =>
  `https://tienda.example.com/app/vincular?api=${encodeURIComponent('https://otra.example.com')}&s=${slug}&n=${encodeURIComponent(name)}`;

/**
 * The list holds only what is emitted after subscribing; the initial state is not in it, which is
 * why an ignored event can be checked as an empty list.
 */
function setUp() {
  const prefs = new MemoryPreferencesStore();
  const store = new ProvisioningStore(prefs);
  const bloc = new PairingBloc(store);
  const states: PairingState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { prefs, store, bloc, states };
}

describe('PairingState', () => {
  const payload = new PairingPayload('https://api.example.com', 'abarrotes', 'Abarrotes');

  it('lets clear flags win over given values and keeps absent ones', () => {
    const full = new PairingState(PairingStatus.confirming, payload, 'hola', 3);
    // Both clear flags beat the values given beside them, while the status and the number 3,
    // absent from the call, carry over.
    expect(full.copyWith({ payload, clearPayload: true, message: 'otro', clearMessage: true })).toEqual(
      new PairingState(PairingStatus.confirming, null, null, 3),
    );
    expect(
      full
        .copyWith({ status: PairingStatus.saving })
        .equals(new PairingState(PairingStatus.saving, payload, 'hola', 3)),
    ).toBe(true);
  });

  it('compares all four fields, the payload by value', () => {
    const a = new PairingState(PairingStatus.confirming, payload, null, 1);
    expect(
      a.equals(
        new PairingState(
          PairingStatus.confirming,
          new PairingPayload(payload.apiBaseUrl, 'abarrotes', 'Abarrotes'),
          null,
          1,
        ),
      ),
    ).toBe(true);
    // The number alone makes two states differ, so the same message raised twice is still a
    // change.
    expect(a.equals(a.copyWith({ messageSeq: 2 }))).toBe(false);
    expect(a.equals(a.copyWith({ clearPayload: true }))).toBe(false);
    expect(a.toString()).toBe('PairingState(confirming, abarrotes)');
    expect(PairingState.initial.toString()).toBe('PairingState(scanning, )');
  });
});

describe('PairingBloc', () => {
  // The first report moves the bloc to confirming, and the camera is heard only while scanning, so
  // the other 29 are dropped.
  it('asks once for a valid code the camera reports 30 times', async () => {
    const { bloc, states } = setUp();
    for (let i = 0; i < 30; i++) bloc.add(new CodeDetected(code('abarrotes', 'Abarrotes')));
    await bloc.settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toEqual(
      new PairingState(
        PairingStatus.confirming,
        new PairingPayload('https://api.example.com', 'abarrotes', 'Abarrotes'),
        null,
        0,
      ),
    );
  });

  // A refused code leaves the status at scanning, so the next report is checked again. The text is
  // the same each time; the rising number is what lets a listener tell a new refusal from one
  // already shown.
  it('reports an invalid code each time the camera sees it, with a growing number', async () => {
    const { bloc, states } = setUp();
    for (let i = 0; i < 3; i++) bloc.add(new CodeDetected('{"v":2,"t":"pos"}'));
    await bloc.settle();
    const message = new PairingFailure(PairingRejection.unsupportedVersion).message;
    expect(states.map((s) => [s.status, s.message, s.messageSeq])).toEqual([
      [PairingStatus.scanning, message, 1],
      [PairingStatus.scanning, message, 2],
      [PairingStatus.scanning, message, 3],
    ]);
  });

  it('lets a link or a typed code replace the code under confirmation, but not the camera', async () => {
    const { bloc } = setUp();
    bloc.add(new CodeDetected(code('primera')));
    bloc.add(new CodeDetected(code('segunda')));
    // Read without settling, because validation finishes inside add.
    expect(bloc.state.payload?.slug).toBe('primera');

    bloc.add(new LinkOpened(link('enlazada', 'Tienda Enlazada')));
    expect(bloc.state.status).toBe(PairingStatus.confirming);
    expect(bloc.state.payload).toEqual(new PairingPayload('https://otra.example.com', 'enlazada', 'Tienda Enlazada'));

    bloc.add(new ManualCodeSubmitted(`  ${code('escrita')}\n`));
    expect(bloc.state.payload?.slug).toBe('escrita');

    // A refused text also drops the code that was awaiting confirmation. The number is 1 because
    // accepted codes do not raise it.
    bloc.add(new ManualCodeSubmitted('no es un código'));
    expect(bloc.state).toEqual(
      new PairingState(PairingStatus.scanning, null, new PairingFailure(PairingRejection.notAPairingCode).message, 1),
    );
  });

  it('goes back to scanning on cancel, dropping the payload and the message', async () => {
    const { bloc } = setUp();
    bloc.add(new ManualCodeSubmitted('nada'));
    bloc.add(new ManualCodeSubmitted(code('abarrotes')));
    bloc.add(new PairingCancelled());
    // The number stays at 1 although the message is gone. If cancelling reset it, the next refusal
    // would reuse a number already shown and the page would skip it.
    expect(bloc.state).toEqual(new PairingState(PairingStatus.scanning, null, null, 1));
  });

  it('saves once when confirmed twice quickly, ignoring codes while saving', async () => {
    const { bloc, store, prefs, states } = setUp();
    const save = vi.spyOn(store, 'save');
    bloc.add(new ManualCodeSubmitted(code('abarrotes', 'Abarrotes')));
    bloc.add(new PairingConfirmed());
    // The first confirm switches to saving before it awaits the store, so this one no longer finds
    // a confirming state and returns.
    bloc.add(new PairingConfirmed());
    bloc.add(new LinkOpened(link('otra', 'Otra')));
    bloc.add(new ManualCodeSubmitted(code('otra')));
    await bloc.settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(states.map((s) => s.status)).toEqual([PairingStatus.confirming, PairingStatus.saving, PairingStatus.paired]);
    expect(bloc.state.payload?.slug).toBe('abarrotes');
    // A second store over the same preferences shows that the pairing was written, not just held
    // by the bloc.
    expect(await new ProvisioningStore(prefs).read()).toEqual(bloc.state.payload);
  });

  it('ignores a confirmation with nothing to confirm', async () => {
    const { bloc, store, states } = setUp();
    const save = vi.spyOn(store, 'save');
    bloc.add(new PairingConfirmed());
    await bloc.settle();
    expect(save).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it('keeps the panel with a message when saving fails, and pairs on the next confirm', async () => {
    const { bloc, prefs } = setUp();
    prefs.failWrites = true;
    bloc.add(new ManualCodeSubmitted(code('abarrotes')));
    bloc.add(new PairingConfirmed());
    await bloc.settle();
    const payload = new PairingPayload('https://api.example.com', 'abarrotes', '');
    // The payload survives the failure, so the panel stays open and the next confirm needs no new
    // scan.
    expect(bloc.state).toEqual(new PairingState(PairingStatus.confirming, payload, SAVE_FAILED_MESSAGE, 1));
    expect(prefs.getString(PROVISIONING_KEY)).toBeNull();

    prefs.failWrites = false;
    bloc.add(new PairingConfirmed());
    // Checked before settling to catch the state between the tap and the end of the write: the old
    // message is cleared at once and its number kept.
    expect(bloc.state).toEqual(new PairingState(PairingStatus.saving, payload, null, 1));
    await bloc.settle();
    expect(bloc.state).toEqual(new PairingState(PairingStatus.paired, payload, null, 1));
    expect(prefs.getString(PROVISIONING_KEY)).toBe(
      '{"v":1,"t":"pos","api":"https://api.example.com","slug":"abarrotes","name":""}',
    );
  });

  // The cancel arrives while the write is pending, and the write alone decides the result: paired
  // with number 0 when it succeeds, back to confirming with number 1 when it fails. In both cases
  // the payload must remain, since a paired state without one would have nothing to hand over.
  it.each([
    { name: 'succeeds', failWrites: false, status: PairingStatus.paired, message: null },
    { name: 'fails', failWrites: true, status: PairingStatus.confirming, message: SAVE_FAILED_MESSAGE },
  ])('ignores a cancel while the save runs, and keeps the payload when it $name', async (c) => {
    const { bloc, prefs } = setUp();
    prefs.failWrites = c.failWrites;
    bloc.add(new ManualCodeSubmitted(code('abarrotes')));
    bloc.add(new PairingConfirmed());
    bloc.add(new PairingCancelled());
    await bloc.settle();
    const payload = new PairingPayload('https://api.example.com', 'abarrotes', '');
    expect(bloc.state).toEqual(new PairingState(c.status, payload, c.message, c.failWrites ? 1 : 0));
  });
});
