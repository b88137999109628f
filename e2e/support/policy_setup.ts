import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './policy_watch';

// Every browser test fails on a Content-Security-Policy violation in its pages.
afterEach(() => {
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});
