import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * Pages that take objects (a contact record by identity) and answer with a result. Navigator params
 * must stay plain and serialisable (web addresses, state restore), so the objects wait here under an
 * id that the route carries, and the page answers through `finishRequest`.
 */
interface Pending {
  input: unknown;
  resolve: (result: unknown) => void;
}

const pending = new Map<string, Pending>();
let counter = 0;

export interface RequestParams {
  requestId: string;
}

/** Pushes `route` with `input` and resolves with the page's result, or undefined when it closes without one. */
export function pushForResult<Input, Result>(
  navigation: NavigationProp<ParamListBase>,
  route: string,
  input: Input,
): Promise<Result | undefined> {
  const requestId = `r${Date.now().toString(36)}${(counter++).toString(36)}`;
  return new Promise((resolve) => {
    pending.set(requestId, { input, resolve: resolve as (r: unknown) => void });
    navigation.navigate(route, { requestId } satisfies RequestParams);
  });
}

/** The input of a pushed page; undefined when the request is gone (a reloaded web page). */
export function requestInput<Input>(requestId: string | undefined): Input | undefined {
  return requestId ? (pending.get(requestId)?.input as Input | undefined) : undefined;
}

/** Answers the request once; later calls (and a close after an answer) do nothing. */
export function finishRequest(requestId: string | undefined, result?: unknown): void {
  if (!requestId) return;
  const entry = pending.get(requestId);
  if (!entry) return;
  pending.delete(requestId);
  entry.resolve(result);
}
