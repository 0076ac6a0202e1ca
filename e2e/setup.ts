import type { TestProject } from 'vitest/node';
import { startStack, type StackInfo } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackInfo;
  }
}

/** One build and one backend for the whole browser run; tests use their own customers. */
export default async function setup(project: TestProject) {
  const stack = await startStack({ phoneBuild: true });
  const { close, ...info } = stack;
  project.provide('stack', info);
  return close;
}
