import { settings } from '../../env';
import { AuthResult } from '../../models/auth_result';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/json';
import { ApiSecurity } from '../../utils/api_security';
import { log, redact } from '../../log';

/**
 * What every back-end request shares: the signed envelope, the POST, the decoding of the answer, the
 * two ways of judging it and the wording of failures. Requests never throw; they wrap their body in
 * `guarded`, which turns any exception into a failure result.
 */

export const NO_INTERNET_MESSAGE = 'No Internet. Please check your internet connection.';

/** A decoded answer: its status code and its body as text. */
export interface ApiResponse {
  status: number;
  text: string;
}

/** The request never reached the server or its answer was cut off (no network, no route, refused). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export function apiUrl(script: string): string {
  return `${settings().apiBaseUrl}/api_v1/${script}`;
}

/** The envelope's JSON text; the payload is an object (JSON requests) or its JSON text (the upload). */
export function envelopeText(payload: JsonObject | string): string {
  return JSON.stringify({ username: settings().clientTag, payload });
}

/**
 * A signed payload: "timestamp", "appID", "type", then `members` in their own order, then
 * "hashvalue". `shopId` must be the value the payload sends as "shop_id".
 */
export async function signedPayload(
  type: string,
  shopId: string,
  members: JsonObject,
): Promise<JsonObject> {
  const timestamp = ApiSecurity.timestamp();
  const hashvalue = await ApiSecurity.sessionSignature(timestamp, type, shopId);
  return { timestamp, appID: ApiSecurity.appKey, type, ...members, hashvalue };
}

// ---- Decoding ----

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/** The charset a content type names, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * The body as text in the charset its content type names. JSON is UTF-8 unless told otherwise, so a
 * body without a charset (or with one this runtime cannot decode) is read as UTF-8.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  // Latin-1 by hand: the platform decoders read that label as windows-1252, or not at all.
  if (charset && LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (charset && !UTF8_LABELS.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall back to the JSON default below.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** Parses a body that must be one JSON object; anything else throws. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('The response is not a JSON object');
  return value;
}

// ---- Sending ----

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

async function send(script: string, init: RequestInit): Promise<ApiResponse> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(apiUrl(script), { method: 'POST', ...init });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new TransportError(errorText(error));
  }
  return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
}

/**
 * POSTs the envelope of a JSON payload. `contentType: false` sends no content-type header of the
 * request's own (the HTTP client's default applies).
 */
export function postJson(
  script: string,
  payload: JsonObject,
  options: { contentType?: boolean } = {},
): Promise<ApiResponse> {
  const headers: Record<string, string> =
    options.contentType === false ? {} : { 'Content-Type': 'application/json' };
  return send(script, { headers, body: envelopeText(payload) });
}

/** POSTs a multipart form; the client sets its content type and boundary. */
export function postForm(script: string, form: FormData): Promise<ApiResponse> {
  return send(script, { body: form });
}

// ---- Judging ----

/** Information requests: any 200 answer that is a JSON object succeeds, whatever it says. */
export function judgeInformation(response: ApiResponse, logName: string): AuthResult {
  if (response.status !== 200) return AuthResult.failure(`Server error: ${response.status}`);
  const data = parseJsonObject(response.text);
  log(logName, data);
  return AuthResult.success(data);
}

export interface StatusCheckedJudging {
  /** Log name of a successful answer. */
  logName: string;
  /**
   * Log name of a failed answer. Without it every 200 answer is logged under `logName` before it is
   * judged, and other answers are not logged.
   */
  failureLogName?: string;
  /** Message of a success whose answer carries none. */
  defaultSuccess?: string;
}

function member(data: JsonObject, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined;
}

/** The text form of an answer's member for a message to the user, with any secret cut out. */
export function messageText(value: JsonValue | undefined): string | undefined {
  const text = textForm(value);
  return text === undefined ? undefined : redact(text);
}

/** Status-checked requests: a 200 answer succeeds only when its "status" is "success". */
export function judgeStatusChecked(
  response: ApiResponse,
  judging: StatusCheckedJudging,
): AuthResult {
  const { logName, failureLogName, defaultSuccess } = judging;
  if (response.status === 200) {
    const data = parseJsonObject(response.text);
    const succeeded = member(data, 'status') === 'success';
    log(failureLogName === undefined || succeeded ? logName : failureLogName, data);
    if (succeeded)
      return AuthResult.success(data, messageText(member(data, 'message')) ?? defaultSuccess);
    return AuthResult.failure(
      messageText(member(data, 'message')) ?? messageText(member(data, 'error')) ?? 'Unknown error',
    );
  }

  const serverError = `Server error: ${response.status}`;
  let body: unknown;
  try {
    body = JSON.parse(response.text);
  } catch {
    return AuthResult.failure(`${serverError} ${redact(response.text)}`);
  }
  if (!isJsonObject(body)) return AuthResult.failure(serverError);
  if (failureLogName !== undefined) log(failureLogName, body);
  return AuthResult.failure(
    messageText(member(body, 'error')) ?? messageText(member(body, 'message')) ?? serverError,
  );
}

/**
 * The failure for an exception during a request: the request's error prefix and the exception's
 * text, or the no-internet message when the request could not reach the server.
 */
export function failureFromException(errorPrefix: string, error: unknown): AuthResult {
  const text = errorText(error);
  if (error instanceof TransportError || /Failed host lookup|SocketException/.test(text)) {
    return AuthResult.failure(NO_INTERNET_MESSAGE);
  }
  // A decoding error quotes the answer, which may echo a secret.
  return AuthResult.failure(`${errorPrefix}${redact(text)}`);
}

/** Runs a request's body so that it never throws. */
export async function guarded(
  errorPrefix: string,
  body: () => Promise<AuthResult>,
): Promise<AuthResult> {
  try {
    return await body();
  } catch (error) {
    return failureFromException(errorPrefix, error);
  }
}
