/**
 * Whether the paired store honours idempotency keys on the order create, as
 * its last answer to one said: an answer that echoes the key sent says yes,
 * one that does not says no. Kept per pairing.
 */
export abstract class KeySupport {
  abstract get honoured(): boolean;
  /** What the last order-create answer said. Never throws. */
  abstract learn(honoured: boolean): Promise<void>;
  /** Forgets what was learnt (the pairing is gone). Never throws. */
  abstract forget(): Promise<void>;
}
