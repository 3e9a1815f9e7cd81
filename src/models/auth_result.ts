import type { JsonObject } from './json';

/** The outcome of every back-end request: requests return one of these instead of throwing. */
export class AuthResult {
  constructor(
    /** The request did what was asked. */
    readonly success: boolean,
    /** Text for the user: the server's message, a default text or an error description. */
    readonly message?: string,
    /** The decoded response body, on success only. */
    readonly data?: JsonObject,
  ) {}

  static success(data?: JsonObject, message?: string): AuthResult {
    return new AuthResult(true, message, data);
  }

  static failure(message: string): AuthResult {
    return new AuthResult(false, message);
  }
}
