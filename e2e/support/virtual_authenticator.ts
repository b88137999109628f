import type { CDPSession, Page } from 'playwright-core';

/** A device lock for the page: a virtual WebAuthn platform authenticator that verifies the user. */
export interface VirtualDeviceLock {
  /** Whether the next checks verify the user (false: every check fails). */
  setUserVerified(verified: boolean): Promise<void>;
  /** Successful checks made with the terminal's credential so far. */
  readonly assertions: number;
  /** Credentials created on the authenticator. */
  credentialCount(): Promise<number>;
  /** Device checks (credential requests) the page has finished, passed or not. */
  finishedChecks(): Promise<number>;
}

declare global {
  interface Window {
    __finishedDeviceChecks?: number;
  }
}

/**
 * A virtual platform authenticator (internal transport, user verification)
 * on the page's CDP session. WebAuthn needs the page on http://localhost.
 */
export async function addVirtualAuthenticator(
  page: Page,
  isUserVerified = true,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** Adds the authenticator before the app probes the device; the page must be on http://localhost. */
export async function addDeviceLock(page: Page): Promise<VirtualDeviceLock> {
  // Counts finished credential requests; the requests themselves go to the authenticator unchanged.
  await page.addInitScript(() => {
    window.__finishedDeviceChecks = 0;
    const container = navigator.credentials;
    const get = container.get.bind(container);
    const create = container.create.bind(container);
    const counted = <T>(run: Promise<T>) =>
      run.finally(() => {
        window.__finishedDeviceChecks = (window.__finishedDeviceChecks ?? 0) + 1;
      });
    container.get = (options) => counted(get(options));
    container.create = (options) => counted(create(options));
  });
  const { cdp, authenticatorId } = await addVirtualAuthenticator(page);
  let assertions = 0;
  cdp.on('WebAuthn.credentialAsserted', () => {
    assertions += 1;
  });
  return {
    async setUserVerified(verified) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
    get assertions() {
      return assertions;
    },
    async credentialCount() {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.length;
    },
    finishedChecks: () => page.evaluate(() => window.__finishedDeviceChecks ?? 0),
  };
}
