/** The secure key store: strings by key, encrypted at rest. Never `localStorage`. */
export abstract class SecureKeyStore {
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;
}
