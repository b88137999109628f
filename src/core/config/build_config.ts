/** Values fixed when the app is built (Vite's `import.meta.env`). */
export interface BuildConfig {
  /** Build environment name; "prod" unless the build says otherwise. */
  readonly appEnv: string;
  /** Host of the sign-up site, where merchants create a store and pairing links live. */
  readonly signupHost: string;
  /** The store platform's API base URL, used by pairing links without "api". */
  readonly platformApiUrl: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const buildConfig: BuildConfig = {
  appEnv: env.VITE_APP_ENV ?? 'prod',
  signupHost: read('VITE_SIGNUP_HOST', 'tienda.example.com'),
  platformApiUrl: read('VITE_PLATFORM_API_URL', 'https://api.tienda.example.com'),
};
