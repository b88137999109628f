/*
 * Models success or failure as plain objects told apart by `ok`; checking it lets TypeScript
 * narrow to `value` or `failure`.
 */
import type { Failure } from './failure';

/** The outcome of every repository and use-case call. */
export type Result<T, F extends Failure = Failure> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: F };

export const ok = <T>(value: T): { readonly ok: true; readonly value: T } => ({ ok: true, value });

export const fail = <F extends Failure>(failure: F): { readonly ok: false; readonly failure: F } => ({
  ok: false,
  failure,
});
