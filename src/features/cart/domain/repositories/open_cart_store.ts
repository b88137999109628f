import type { Result } from '../../../../core/utils/result';
import type { OpenCart } from '../entities/open_cart';

/**
 * The sale in progress of each account, kept on the device for this pairing
 * in the secure store (it names customers and their phones), so that a
 * reload, a restart or a killed process finds it again. Operations take
 * effect in the order they are called. Never throws.
 */
export abstract class OpenCartStore {
  /** What the account left open; empty when nothing is kept or it cannot be read. */
  abstract load(accountId: string): Promise<Result<OpenCart>>;
  /** Keeps `open` for the account; an empty one deletes the account's entry. */
  abstract save(accountId: string, open: OpenCart): Promise<Result<void>>;
  /** Forgets what the account left open. */
  abstract clear(accountId: string): Promise<Result<void>>;
  /** Forgets what every account left open on this pairing; nothing is kept after it. */
  abstract clearAll(): Promise<Result<void>>;
}
