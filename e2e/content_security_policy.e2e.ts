/*
 * Checks the content policy from two sides: in the HTML as served, fetched without a browser, and
 * in the running page, where scripts it must block are added on purpose. `takePolicyViolations`
 * hands over the recorded reports and clears them, so the moment of each call decides which
 * reports the next one sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newContext } from './support/browser';
import { takePolicyViolations } from './support/policy_watch';
import { useTerminalEnv } from './support/terminal_env';

describe('the Content-Security-Policy of the built app', () => {
  const env = useTerminalEnv();

  afterEach(() => {
    // What this file's tests provoke on purpose is theirs to check, not the shared guard's.
    takePolicyViolations();
  });

  it('heads the page, which runs no inline script', async () => {
    const html = await (await fetch(env.app.url)).text();
    // A policy in a `meta` tag does not cover what comes before it, so it has to be the first
    // element of the head. Without a match the empty string fails the next check.
    const head = /<head>\s*(<[^>]+>)/.exec(html)?.[1] ?? '';
    expect(head).toMatch(/^<meta http-equiv="Content-Security-Policy" content="[^"]+">$/);
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // With no matches the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\ssrc="\/assets\/[^"]+\.js"/);
      expect(body?.trim()).toBe('');
    }
  });

  it('blocks inline and foreign scripts in the running app, and reports them', async () => {
    const context = await newContext(env.browser);
    try {
      const page = await context.newPage();
      await page.goto(env.app.url);
      await page.getByTestId('provisioning-app').waitFor();
      // Discards reports from the start-up, so those counted below come from the two scripts added
      // next.
      takePolicyViolations();

      const outcome = await page.evaluate(async () => {
        // An inline script runs as soon as it is appended, so its flag can be read without a wait
        // of its own.
        const inline = document.createElement('script');
        inline.textContent = 'window.__inlineRan = true;';
        document.head.append(inline);
        const foreign = document.createElement('script');
        foreign.src = 'https://scripts.example.com/tracker.js';
        const foreignRan = await new Promise<boolean>((done) => {
          foreign.onload = () => done(true);
          foreign.onerror = () => done(false);
          document.head.append(foreign);
        });
        return { inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true, foreignRan };
      });
      expect(outcome).toEqual({ inlineRan: false, foreignRan: false });
      // Reports may arrive after the scripts have failed, hence the poll. Each round takes and
      // clears the record, so the count is that round's alone, and one report is enough.
      await expect
        .poll(() => takePolicyViolations().filter((text) => text.startsWith('script-src')).length, { timeout: 5000 })
        .toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
