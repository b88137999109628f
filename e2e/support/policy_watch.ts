import type { BrowserContext } from 'playwright-core';

/** What the pages of this test file reported as blocked by the Content-Security-Policy, not yet checked. */
const violations: string[] = [];

const REPORT = '__reportPolicyViolation';

/**
 * Notes every Content-Security-Policy violation in the pages of `context`:
 * the `securitypolicyviolation` events, and the console errors Chromium
 * writes for them.
 */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding(REPORT, (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript((report) => {
    window.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
        const send = (window as unknown as Record<string, (text: string) => void>)[report];
        void send?.(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}${where}`);
      },
      true,
    );
  }, REPORT);
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
}

/** The violations reported since the last call. */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}
