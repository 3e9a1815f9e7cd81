/**
 * Test helpers for back-end requests: a scripted `fetch` that records what the app sent, and the
 * signed-in state the requests read.
 */
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { Keys, SecureKeys } from '../../preference_keys';

export interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: RequestInit['body'];
  /** The body when it is text. */
  text?: string;
}

/** One scripted answer, or an error that `fetch` rejects with. */
export type Answer =
  | {
      status?: number;
      /** Encoded as JSON text. */
      json?: unknown;
      text?: string;
      bytes?: Uint8Array;
      /** Default "application/json"; null sends none. */
      contentType?: string | null;
    }
  | Error;

function toResponse(answer: Exclude<Answer, Error>): Response {
  const body =
    answer.bytes ??
    new TextEncoder().encode(
      answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)),
    );
  const headers = new Headers();
  const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
  if (contentType !== null) headers.set('content-type', contentType);
  return new Response(body as Uint8Array<ArrayBuffer>, { status: answer.status ?? 200, headers });
}

/** Replaces `fetch`; answers are used in turn, the last one repeats. Returns the recorded requests. */
export function mockFetch(...answers: Answer[]): SentRequest[] {
  let next = 0;
  return mockFetchWith(() => answers[Math.min(next++, answers.length - 1)]);
}

/** Replaces `fetch` with one answer per script name (the address's last segment). */
export function mockScripts(answers: Record<string, Answer>): SentRequest[] {
  return mockFetchWith((sent) => answers[sent.url.slice(sent.url.lastIndexOf('/') + 1)]);
}

function mockFetchWith(answerFor: (sent: SentRequest) => Answer | undefined): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const body = init.body;
    const request: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body,
      text: typeof body === 'string' ? body : undefined,
    };
    sent.push(request);
    const answer = answerFor(request);
    if (answer === undefined) throw new Error('no answer scripted');
    if (answer instanceof Error) throw answer;
    return toResponse(answer);
  }) as typeof fetch;
  return sent;
}

/** The payload of a sent JSON envelope. */
export function payloadOf(sent: SentRequest): Record<string, unknown> {
  return (JSON.parse(sent.text ?? 'null') as { payload: Record<string, unknown> }).payload;
}

export interface SessionState {
  token?: string;
  prefs?: Partial<Record<keyof typeof Keys, string>>;
}

/** Installs the in-memory platform holding a token and preference texts. */
export async function signedIn(state: SessionState = {}): Promise<FakePlatform> {
  const fake = installFakePlatform();
  if (state.token !== undefined) await fake.secureStore.setItem(SecureKeys.authToken, state.token);
  for (const [name, value] of Object.entries(state.prefs ?? {})) {
    await fake.preferences.setString(Keys[name as keyof typeof Keys], value as string);
  }
  return fake;
}
