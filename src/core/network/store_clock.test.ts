import { describe, expect, it } from 'vitest';
import { StoreClock } from './store_clock';

const at = (iso: string) => Date.parse(iso);
const header = (iso: string) => new Date(iso).toUTCString();

describe('StoreClock', () => {
  it('knows nothing before an answer with a readable Date', () => {
    const clock = new StoreClock();
    clock.note(undefined, 0, 10);
    clock.note('not a date', 0, 10);
    expect(clock.skewMs).toBeNull();
  });

  it('reads a store 10 minutes ahead from one answer, to within the second the header drops', () => {
    const clock = new StoreClock();
    // Sent at 12:00:00.200 device time, answered at 12:00:00.400; the store wrote 12:10:00 (.x dropped).
    clock.note(header('2027-01-02T12:10:00.000Z'), at('2027-01-02T12:00:00.200Z'), at('2027-01-02T12:00:00.400Z'));
    expect(Math.abs((clock.skewMs ?? 0) - 600_000)).toBeLessThanOrEqual(clock.uncertaintyMs ?? 0);
    expect(clock.uncertaintyMs).toBeLessThanOrEqual(700);
  });

  it('narrows with every answer, and starts afresh when the device clock is set', () => {
    const clock = new StoreClock();
    // True skew: the store is 90.5 s behind. Two answers that each say so loosely.
    const skew = -90_500;
    const answer = (sentAt: number, answeredAt: number, writtenAt: number) =>
      clock.note(new Date(Math.floor((writtenAt + skew) / 1000) * 1000).toUTCString(), sentAt, answeredAt);
    answer(1_000_000, 1_003_000, 1_001_900);
    const loose = clock.uncertaintyMs ?? 0;
    answer(2_000_000, 2_000_100, 2_000_050);
    expect(clock.uncertaintyMs ?? 0).toBeLessThan(loose);
    expect(Math.abs((clock.skewMs ?? 0) - skew)).toBeLessThanOrEqual(clock.uncertaintyMs ?? 0);

    // The device clock jumps an hour ahead: the old range no longer fits, the new answer alone counts.
    const jumped = 3_600_000;
    clock.note(
      new Date(Math.floor((3_000_050 + skew) / 1000) * 1000).toUTCString(),
      3_000_000 + jumped,
      3_000_100 + jumped,
    );
    expect(Math.abs((clock.skewMs ?? 0) - (skew - jumped))).toBeLessThanOrEqual(clock.uncertaintyMs ?? 0);
  });
});
