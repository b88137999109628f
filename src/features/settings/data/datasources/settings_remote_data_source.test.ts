/*
 * Checks how the remote settings source unwraps a response and what it throws. A fake API client
 * stands in for the network, so each test picks the body or error that the single GET yields.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format_error';
import { ApiClient } from '../../../../core/network/api_client';
import { HttpClientError, HttpErrorKind, type HttpResponse } from '../../../../core/network/http_client_error';
import { SettingsRemoteDataSourceImpl } from './settings_remote_data_source';

/** Answers every GET with one body (or throws one error) and records the paths asked for. */
class FakeApiClient extends ApiClient {
  readonly paths: string[] = [];
  constructor(private readonly answer: { body?: unknown; error?: unknown }) {
    super();
  }
  /**
   * Records the path before throwing, so failed requests are listed too. The cast checks nothing,
   * which lets tests pass bodies of any shape.
   */
  async get<T>(path: string): Promise<HttpResponse<T>> {
    this.paths.push(path);
    if (this.answer.error) throw this.answer.error;
    return { status: 200, data: this.answer.body as T };
  }
  async post<T>(): Promise<HttpResponse<T>> {
    // The source only reads; a call to `post` or `put` would fail the test with this error.
    throw new Error('not used');
  }
  async put<T>(): Promise<HttpResponse<T>> {
    throw new Error('not used');
  }
}

describe('SettingsRemoteDataSourceImpl', () => {
  it('reads the settings out of the data member of GET /api/settings', async () => {
    const api = new FakeApiClient({ body: { data: { storeName: 'Luna', currency: 'MXN' } } });
    const settings = await new SettingsRemoteDataSourceImpl(api).getStoreSettings();
    expect(api.paths).toEqual(['/api/settings']);
    // The text form shows in one comparison that both the name and the currency came from inside
    // `data`.
    expect(String(settings)).toBe('StoreSettings(Luna, MXN)');
  });

  it.each([
    ['no data member', { storeName: 'Luna' }],
    ['data that is a list', { data: [{ storeName: 'Luna' }] }],
    ['data that is null', { data: null }],
    ['a bare list', [{ storeName: 'Luna' }]],
    ['a text body', '<html>'],
  ])('throws a format error for %s', async (_, body) => {
    // One call, with its promise awaited twice below: the first check reads the message, the
    // second the class.
    const thrown = new SettingsRemoteDataSourceImpl(new FakeApiClient({ body })).getStoreSettings();
    await expect(thrown).rejects.toThrow('No settings in response');
    await expect(thrown).rejects.toBeInstanceOf(FormatError);
  });

  it('lets errors of the API client through', async () => {
    const error = new HttpClientError(HttpErrorKind.connectionError, { method: 'GET', path: '/api/settings' });
    // `toBe` compares identity, so wrapping or copying the client's error would fail, and callers
    // can still inspect its kind.
    await expect(new SettingsRemoteDataSourceImpl(new FakeApiClient({ error })).getStoreSettings()).rejects.toBe(error);
  });
});
