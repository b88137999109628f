// Finds a Chromium to drive: CHROMIUM_PATH, then PATH, then /usr/bin/chromium.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const missingChromiumMessage = [
  'No Chromium found for the browser tests.',
  'Install it (Debian/Ubuntu: sudo apt-get install -y chromium),',
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
].join('\n');
