// Finds a Chromium to drive: CHROMIUM_PATH, then PATH, then /usr/bin/chromium.
// When there is none and this process may run apt-get (as root, or through
// sudo without a password), installs Debian's chromium package.

import { spawnSync } from 'node:child_process';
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

export function findChromium(env = process.env, isExecutable = executable) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const missingChromiumMessage = [
  'No Chromium found for the browser tests.',
  'Install it (Debian/Ubuntu: sudo apt-get install -y chromium),',
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
].join('\n');

/** What the install decision looks at; tests pass their own. */
export const hostFacts = {
  isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
  hasAptGet: () => spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
  sudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
};

/**
 * The commands that install Debian's chromium on this host, or null when this
 * process cannot install it (no apt-get, or neither root nor password-less sudo).
 */
export function chromiumInstallPlan(facts = hostFacts) {
  if (!facts.hasAptGet()) return null;
  let prefix;
  if (facts.isRoot()) prefix = [];
  else if (facts.sudoWithoutPassword()) prefix = ['sudo', '-n'];
  else return null;
  const apt = (optional, ...args) => {
    const [command, ...rest] = [...prefix, 'apt-get', ...args];
    return { command, args: rest, optional };
  };
  // Stale package lists may still serve, so a failed update does not stop the install.
  return [apt(true, 'update'), apt(false, 'install', '-y', 'chromium')];
}

/**
 * A Chromium to drive: the one found, or one installed now when the plan
 * allows it. Null (after printing why) when there is none.
 */
export function ensureChromium({
  find = findChromium,
  plan = chromiumInstallPlan,
  run = (command, args) =>
    spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status,
  log = console.log,
  error = console.error,
} = {}) {
  const found = find();
  if (found) return found;
  const steps = plan();
  if (!steps) {
    error(missingChromiumMessage);
    return null;
  }
  log("No Chromium found for the browser tests: installing Debian's chromium package (apt-get install chromium)…");
  for (const { command, args, optional } of steps) {
    if (run(command, args) !== 0) {
      if (optional) {
        error(`${[command, ...args].join(' ')} failed; trying the install anyway.`);
        continue;
      }
      error(`Installing Chromium failed at: ${[command, ...args].join(' ')}`);
      error(missingChromiumMessage);
      return null;
    }
  }
  const installed = find();
  if (!installed) {
    error(missingChromiumMessage);
    return null;
  }
  log(`Installed Chromium at ${installed}.`);
  return installed;
}
