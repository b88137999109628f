/*
 * Checks how a browser is found and installed without touching the host, since file probes,
 * commands and printing are all passed in as functions. The plan cases turn host facts into
 * command lists. One such list, built for root, then drives the install cases, where a harness
 * scripts what each search and command returns and records what was run and printed.
 */
import { describe, expect, it } from 'vitest';
import { chromiumInstallPlan, ensureChromium, findChromium, missingChromiumMessage } from './chromium.mjs';

/**
 * The defaults describe an ordinary user: apt-get is there, but neither root nor sudo. Each case
 * names only what differs, so an empty object already means no plan.
 */
const facts = ({ root = false, apt = true, sudo = false } = {}) => ({
  isRoot: () => root,
  hasAptGet: () => apt,
  sudoWithoutPassword: () => sudo,
});

describe('chromiumInstallPlan', () => {
  it.each([
    ['root with apt-get', { root: true }, []],
    ['password-less sudo with apt-get', { sudo: true }, ['sudo', '-n']],
  ])('installs as %s', (_name, host, prefix) => {
    const plan = chromiumInstallPlan(facts(host));
    expect(plan.map(({ command, args }) => [command, ...args])).toEqual([
      [...prefix, 'apt-get', 'update'],
      [...prefix, 'apt-get', 'install', '-y', 'chromium'],
    ]);
  });

  // The second host has both root and sudo, so only the missing apt-get can make its plan null.
  it.each([
    ['a user without sudo', {}],
    ['a host without apt-get, even as root', { root: true, apt: false, sudo: true }],
  ])('gives up for %s', (_name, host) => {
    expect(chromiumInstallPlan(facts(host))).toBeNull();
  });
});

describe('ensureChromium', () => {
  // Both lists are queues: the first entry of found answers the search before the install, the
  // second the one after it. When they run out, a search finds nothing and a command succeeds with
  // 0. A null plan stays null, because defaults replace only undefined.
  function harness({ found = [null], plan = [], statuses = [] } = {}) {
    const calls = { run: [], log: [], error: [] };
    const result = ensureChromium({
      find: () => found.shift() ?? null,
      plan: () => plan,
      run: (command, args) => {
        calls.run.push([command, ...args].join(' '));
        return statuses.shift() ?? 0;
      },
      log: (text) => calls.log.push(text),
      error: (text) => calls.error.push(text),
    });
    return { result, calls };
  }
  // Shared by the cases below, which only read it. Root needs no prefix, so the recorded commands
  // start with apt-get.
  const steps = chromiumInstallPlan(facts({ root: true }));

  it('uses a Chromium that is already there without installing', () => {
    const { result, calls } = harness({ found: ['/opt/chrome'], plan: steps });
    expect(result).toBe('/opt/chrome');
    expect(calls.run).toEqual([]);
  });

  it('installs, says so and returns the installed browser', () => {
    const { result, calls } = harness({ found: [null, '/usr/bin/chromium'], plan: steps });
    expect(result).toBe('/usr/bin/chromium');
    expect(calls.run).toEqual(['apt-get update', 'apt-get install -y chromium']);
    expect(calls.log.join('\n')).toMatch(/installing Debian's chromium/);
    expect(calls.log.join('\n')).toContain('Installed Chromium at /usr/bin/chromium');
  });

  it('keeps the hand-install message when it may not install', () => {
    const { result, calls } = harness({ plan: null });
    expect(result).toBeNull();
    expect(calls.run).toEqual([]);
    expect(calls.error).toEqual([missingChromiumMessage]);
  });

  // The 100 goes to the update, which is optional, so it is only reported; the 0 then lets the
  // install count.
  it('goes on to the install when only the package list update fails', () => {
    const { result, calls } = harness({ found: [null, '/usr/bin/chromium'], plan: steps, statuses: [100, 0] });
    expect(result).toBe('/usr/bin/chromium');
    expect(calls.run).toHaveLength(2);
    expect(calls.error[0]).toContain('apt-get update failed');
  });

  // Here the update gets 0 and the install 100. The install is required, so the run ends before a
  // second search.
  it('stops and explains when the install fails', () => {
    const { result, calls } = harness({ plan: steps, statuses: [0, 100] });
    expect(result).toBeNull();
    expect(calls.error[0]).toBe('Installing Chromium failed at: apt-get install -y chromium');
    expect(calls.error).toContain(missingChromiumMessage);
  });

  it('reports a failure when the install succeeded but no browser appeared', () => {
    const { result, calls } = harness({ found: [null, null], plan: steps });
    expect(result).toBeNull();
    expect(calls.error).toEqual([missingChromiumMessage]);
  });
});

describe('findChromium', () => {
  it('prefers CHROMIUM_PATH, then the PATH, then /usr/bin/chromium', () => {
    // Only the listed paths count as executable, so each expectation drops the winner of the one
    // before and shows the next choice.
    const present = (paths) => (path) => paths.includes(path);
    const env = { CHROMIUM_PATH: '/x/chrome', PATH: '/a:/b' };
    expect(findChromium(env, present(['/x/chrome', '/b/chromium']))).toBe('/x/chrome');
    expect(findChromium(env, present(['/b/chromium', '/usr/bin/chromium']))).toBe('/b/chromium');
    expect(findChromium(env, present(['/usr/bin/chromium']))).toBe('/usr/bin/chromium');
    expect(findChromium(env, present([]))).toBeNull();
  });
});
