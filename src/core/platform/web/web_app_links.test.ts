// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebAppLinks } from './web_app_links';

const LINK = '/app/vincular?api=https%3A%2F%2Fapi.example.com&s=dulceria';
/**
 * A timer fires after the queued microtasks, so the link has been delivered, or not, by the time
 * this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The jsdom window is shared by the tests, and `listen` reads its address.
  window.history.replaceState(null, '', '/');
});

describe('WebAppLinks', () => {
  it('hands the pairing link the page opened on to one listener, once', async () => {
    window.history.replaceState(null, '', LINK);
    const links = new WebAppLinks();
    const heard: string[] = [];
    links.listen((url) => heard.push(url));
    // Both calls queue a delivery, as nothing is delivered yet; the first to run sets the flag and
    // the second then stops.
    links.listen((url) => heard.push(url));
    await flush();
    expect(heard).toEqual([`http://localhost:3000${LINK}`]);
  });

  it('keeps the link for the next listener when the first one left before hearing it (a remount)', async () => {
    window.history.replaceState(null, '', LINK);
    const links = new WebAppLinks();
    const first: string[] = [];
    const second: string[] = [];
    // The trailing call unsubscribes at once, before the queued delivery runs, so the link stays
    // undelivered.
    links.listen((url) => first.push(url))();
    links.listen((url) => second.push(url));
    await flush();
    expect(first).toEqual([]);
    expect(second).toHaveLength(1);
  });

  it('hands nothing on another address', async () => {
    window.history.replaceState(null, '', '/login');
    const heard: string[] = [];
    new WebAppLinks().listen((url) => heard.push(url));
    await flush();
    expect(heard).toEqual([]);
  });
});
