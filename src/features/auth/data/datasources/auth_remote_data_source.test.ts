/*
 * Checks how the remote data source shapes its sign-in and sign-out requests and how it reads or
 * refuses the answers. No network is involved: a scripted client hands back one fixed body and
 * records each POST, so a test can compare both the request sent and the value parsed from the
 * reply. Refused answers must surface as rejected promises of a particular error class.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format_error';
import { ApiClient, type QueryParameters } from '../../../../core/network/api_client';
import type { HttpResponse } from '../../../../core/network/http_client_error';
import { AuthRemoteDataSourceImpl } from './auth_remote_data_source';

/** An API client that answers every POST with `answer` and records the calls. */
class ScriptedApi extends ApiClient {
  readonly posts: { path: string; data: unknown }[] = [];
  constructor(private readonly answer: unknown) {
    super();
  }
  /**
   * GET and PUT throw, so a data source that switched to another verb would fail the test instead
   * of quietly receiving the scripted answer.
   */
  async get<T>(_path: string, _o?: { queryParameters?: QueryParameters }): Promise<HttpResponse<T>> {
    throw new Error('unexpected GET');
  }
  async post<T>(path: string, options: { data?: unknown } = {}): Promise<HttpResponse<T>> {
    this.posts.push({ path, data: options.data });
    return { status: 200, data: this.answer as T };
  }
  async put<T>(): Promise<HttpResponse<T>> {
    throw new Error('unexpected PUT');
  }
}

describe('AuthRemoteDataSourceImpl', () => {
  it('signs in with e-mail and password and reads tokens and user', async () => {
    const api = new ScriptedApi({ jwt: 'a.b.c', refreshToken: 'r1', data: { id: 'u1', email: 'ana@x.mx' } });
    const result = await new AuthRemoteDataSourceImpl(api).login('ana@x.mx', 'pw');
    expect(api.posts).toEqual([{ path: '/auth/login', data: { email: 'ana@x.mx', password: 'pw' } }]);
    expect(result.accessToken).toBe('a.b.c');
    expect(result.refreshToken).toBe('r1');
    expect(result.user.email).toBe('ana@x.mx');
  });

  // A missing or null "jwt" is a FormatError, while a body or member of the wrong type is a
  // TypeError; the repository turns the two into different failures.
  it.each([
    { answer: { data: {} }, error: FormatError, message: 'No jwt in login response' },
    { answer: { jwt: null }, error: FormatError, message: 'No jwt in login response' },
    { answer: ['jwt'], error: TypeError, message: 'Login response is not a JSON object' },
    { answer: 'ok', error: TypeError, message: 'Login response is not a JSON object' },
    { answer: { jwt: 't', refreshToken: 9 }, error: TypeError, message: 'Member "refreshToken" is not a string' },
    { answer: { jwt: 't', data: { name: 3 } }, error: TypeError, message: 'Member "name" is not a string' },
  ])('refuses the sign-in answer $answer', async ({ answer, error, message }) => {
    // One call serves both assertions: the same rejected promise is checked first for its class,
    // then for its message.
    const login = new AuthRemoteDataSourceImpl(new ScriptedApi(answer)).login('a', 'b');
    await expect(login).rejects.toThrow(error);
    await expect(login).rejects.toThrow(message);
  });

  it('signs out with the refresh token in the body', async () => {
    const api = new ScriptedApi({});
    await new AuthRemoteDataSourceImpl(api).logout('r1');
    expect(api.posts).toEqual([{ path: '/auth/logout', data: { refreshToken: 'r1' } }]);
  });
});
