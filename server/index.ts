// The demo store's public surface for tests and tools.

export type { Account, AccountKind, Fault, FaultKind, FaultSpec } from './app';
export {
  type DemoStore,
  type DemoStoreAccount,
  type DemoStoreOptions,
  startDemoStore,
} from './app';
export { DEFAULT_PASSWORDS } from './auth';
