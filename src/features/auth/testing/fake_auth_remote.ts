/*
 * Replaces the auth server in tests: each call is recorded as text before its answer is taken, so
 * a call that fails still shows up in the record.
 */
import type { AuthRemoteDataSource, LoginResult } from '../data/datasources/auth_remote_data_source';

type Answer<T> = T | Error | (() => T | Error);

/** A scripted remote: each call takes its answer (or error) from the fields. */
export class FakeAuthRemote implements AuthRemoteDataSource {
  loginAnswer: Answer<LoginResult> = new Error('login not scripted');
  logoutAnswer: Answer<void> = undefined;
  readonly calls: string[] = [];

  private static take<T>(answer: Answer<T>): T {
    // A function runs anew at each call, so answers can vary; an Error, given directly or
    // returned, is thrown and rejects the caller's promise.
    const value = typeof answer === 'function' ? (answer as () => T | Error)() : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  async login(email: string): Promise<LoginResult> {
    this.calls.push(`login ${email}`);
    return FakeAuthRemote.take(this.loginAnswer);
  }
  async logout(refreshToken: string): Promise<void> {
    this.calls.push(`logout ${refreshToken}`);
    FakeAuthRemote.take(this.logoutAnswer);
  }
}
