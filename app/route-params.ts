// The parameters a screen is built with: those of its route's address, and those that travel
// in the history entry's state instead (a title is no part of an address). The pages read them
// from here and the route table names no parameter, so the pages never import the table.
import type { RouteParams } from './screens/frame';

/** Route parameters that travel outside the URL, in the history entry's state. */
export const stateParams = ['title'] as const;

/** The shown route's parameters, with those its history entry's state carries. */
export function routeParams(shown: RouteParams, historyState: unknown): RouteParams {
  const params: RouteParams = { ...shown };
  const state = (historyState ?? {}) as Record<string, unknown>;
  for (const key of stateParams) if (typeof state[key] === 'string') params[key] = state[key];
  return params;
}
