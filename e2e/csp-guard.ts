// Every browser test runs against the built app with its Content-Security-Policy on: a test
// during which a page reported a violation fails, naming what was blocked.
import { afterEach, expect } from 'vitest';
import { takeCspViolations } from './harness';

afterEach(() => {
  expect(takeCspViolations(), 'Content-Security-Policy violations').toEqual([]);
});
