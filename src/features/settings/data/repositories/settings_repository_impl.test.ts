/*
 * Checks how the settings repository combines the network, the saved branding and an optional
 * stored copy of the full settings. A scripted remote supplies the answers and counts requests,
 * while preferences and logger are in-memory versions whose contents the tests inspect. The real
 * local data source sits between repository and preferences, so key names and the JSON shape are
 * tested too. The request count tells an answer from memory apart from one that went to the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { HttpClientError, HttpErrorKind } from '../../../../core/network/http_client_error';
import { MemoryPreferencesStore } from '../../../../core/platform/memory/memory_preferences_store';
import { LogLevel, MemoryLogger } from '../../../../core/utils/logger';
import { fail, ok } from '../../../../core/utils/result';
import { StoreSettings } from '../../domain/entities/store_settings';
import { SettingsLocalDataSourceImpl } from '../datasources/settings_local_data_source';
import { SettingsRemoteDataSource } from '../datasources/settings_remote_data_source';
import { StoreSettingsModel } from '../models/store_settings_model';
import { SETTINGS_LOAD_FAILED, SettingsRepositoryImpl } from './settings_repository_impl';

/** Gives the queued answers in turn and counts the requests. */
class QueuedRemote extends SettingsRemoteDataSource {
  calls = 0;
  constructor(private readonly answers: (StoreSettingsModel | Error)[]) {
    super();
  }
  async getStoreSettings(): Promise<StoreSettingsModel> {
    // The counter doubles as the queue position and moves on before a failure is thrown, so failed
    // requests count too. A request beyond the queue rejects instead of repeating the last answer.
    const answer = this.answers[this.calls++];
    if (!answer || answer instanceof Error) throw answer ?? new Error('no more answers');
    return answer;
  }
}

/**
 * `fresh` has the backend's shape, with the logo under `storeLogo`; `saved` has the shape of the
 * branding copy, with the logo under `logoUrl`.
 */
const fresh = StoreSettingsModel.fromJson({ storeName: 'Luna', currency: 'MXN', storeLogo: 'https://x/l.png' });
const saved = JSON.stringify({ storeName: 'Luna vieja', logoUrl: '', primaryColor: '#000000', secondaryColor: '' });
const serverError = (status: number, data: unknown) =>
  new HttpClientError(HttpErrorKind.badResponse, { method: 'GET', path: '/api/settings' }, { status, data });

/**
 * The slug "luna" decides the preferences key, `pos_settings_luna`, which seeded entries must use
 * to be found.
 */
function setUp(answers: (StoreSettingsModel | Error)[], prefsInit: Record<string, string> = {}) {
  const remote = new QueuedRemote(answers);
  const prefs = new MemoryPreferencesStore(prefsInit);
  const logger = new MemoryLogger();
  const repo = new SettingsRepositoryImpl(remote, new SettingsLocalDataSourceImpl(prefs), logger, 'luna');
  return { remote, prefs, logger, repo };
}

describe('SettingsRepositoryImpl', () => {
  it('fetches once, keeps the copy for later calls and saves the branding', async () => {
    const { remote, prefs, repo } = setUp([fresh]);
    expect(await repo.getStoreSettings()).toEqual(ok(fresh));
    expect(await repo.getStoreSettings()).toEqual(ok(fresh));
    expect(remote.calls).toBe(1);
    // Gives a save still pending after the answer a microtask turn to land before the preferences
    // are read.
    await Promise.resolve();
    // The currency was loaded as "MXN" but is absent here: the copy holds the four branding
    // members and nothing else. Colours the backend did not send are saved as empty texts.
    expect(JSON.parse(prefs.getString('pos_settings_luna')!)).toEqual({
      storeName: 'Luna',
      logoUrl: 'https://x/l.png',
      primaryColor: '',
      secondaryColor: '',
    });
    expect(repo.lastKnownSettings?.storeName).toBe('Luna');
  });

  // The two server errors differ in their body: a `message` in it becomes the failure's text,
  // while an empty body falls back to the general one. A lost connection gives a different failure
  // type.
  it.each([
    [
      'a format error',
      new FormatError('No settings in response'),
      new ServerFailure('No se pudieron cargar los datos de la tienda.'),
    ],
    [
      'a server error with a message',
      serverError(500, { message: 'Tienda suspendida' }),
      new ServerFailure('Tienda suspendida'),
    ],
    [
      'a server error without one',
      serverError(502, ''),
      new ServerFailure('No se pudieron cargar los datos de la tienda.'),
    ],
    [
      'no connection',
      new HttpClientError(HttpErrorKind.connectionError, { method: 'GET', path: '/api/settings' }),
      new NetworkFailure('Sin conexión con el servidor. Revisa la red.'),
    ],
  ])('maps %s to a failure, logs a warning and keeps the saved branding', async (_, error, failure) => {
    const { repo, logger } = setUp([error], { pos_settings_luna: saved });
    expect(await repo.getStoreSettings()).toEqual(fail(failure));
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]?.level).toBe(LogLevel.warning);
    expect(logger.lines[0]?.message.startsWith('Could not load store settings: ')).toBe(true);
    expect(logger.lines[0]?.message).toContain(error.message);
    // The old name and colour must survive the failed load. Members left out here match the empty
    // texts in the saved entry.
    expect(
      repo.lastKnownSettings?.equals(new StoreSettings({ storeName: 'Luna vieja', primaryColor: '#000000' })),
    ).toBe(true);
  });

  it('asks the network again after a failure', async () => {
    // A failure must not be remembered as the answer: the second call has to reach the remote,
    // which makes two requests.
    const { remote, repo } = setUp([new Error('offline'), fresh]);
    expect((await repo.getStoreSettings()).ok).toBe(false);
    expect(await repo.getStoreSettings()).toEqual(ok(fresh));
    expect(remote.calls).toBe(2);
  });

  it('returns the settings even when the branding cannot be saved', async () => {
    const { repo, prefs } = setUp([fresh]);
    // The data source swallows the write error, so the load still succeeds.
    prefs.failWrites = true;
    expect(await repo.getStoreSettings()).toEqual(ok(fresh));
  });

  it('answers a load without a network with the settings last loaded, order fields and receipt details included', async () => {
    const loaded = StoreSettingsModel.fromJson({
      storeName: 'Luna',
      storeAddress: 'Av. Juárez 10',
      storeContactPhone: '555 123 4567',
      storeLogo: 'https://x/l.png',
      allowSaleWithoutStock: false,
      allowCounterPriceOverride: true,
      orderFields: [
        { key: 'fecha_entrega', label: 'Fecha de entrega', type: 'date', required: true },
        { key: 'talla', label: 'Talla', type: 'select', scope: 'item', options: ['S', 'M'], internal: true },
        { key: 'piezas', label: 'Piezas', type: 'number', min: 1, max: 9 },
      ],
    });
    // Stands in for storage that outlives a run: both repositories below share it through `text`,
    // starting with nothing kept.
    const kept = new Map<string, string>();
    const text = { read: () => kept.get('k') ?? null, write: async (value: string) => void kept.set('k', value) };
    const offline = new HttpClientError(HttpErrorKind.connectionError, { method: 'GET', path: '/api/settings' });
    const first = new SettingsRepositoryImpl(
      new QueuedRemote([loaded]),
      new SettingsLocalDataSourceImpl(new MemoryPreferencesStore()),
      new MemoryLogger(),
      'luna',
      text,
    );
    await first.getStoreSettings();
    await Promise.resolve();

    // The next run, with no network, then with the store refusing, then with it answering again.
    const remote = new QueuedRemote([offline, serverError(500, ''), offline, fresh]);
    // Its preferences are new and empty, so what it knows of the earlier run can come from `text`
    // alone.
    const next = new SettingsRepositoryImpl(
      remote,
      new SettingsLocalDataSourceImpl(new MemoryPreferencesStore()),
      new MemoryLogger(),
      'luna',
      text,
    );
    const answer = await next.getStoreSettings();
    expect(answer.ok && answer.value.equals(loaded)).toBe(true);
    // The stored copy answers for a missing connection, not for a server that replies with an
    // error, even though the copy is still there.
    expect(await next.getStoreSettings()).toEqual(fail(new ServerFailure(SETTINGS_LOAD_FAILED)));
    // Offline again, and the copy still answers after the refusal in between.
    expect((await next.getStoreSettings()).ok).toBe(true);
    expect(await next.getStoreSettings()).toEqual(ok(fresh));
    // Four calls, four requests: settings taken from the stored copy do not count as loaded, so
    // each later call tries the network again.
    expect(remote.calls).toBe(4);
  });

  it('has no last known settings without a saved entry', () => {
    // Reads the getter without any load before it; with nothing saved it gives null, not empty
    // settings.
    expect(setUp([]).repo.lastKnownSettings).toBeNull();
  });
});
