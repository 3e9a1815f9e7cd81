/** Encrypted storage for a handful of secret texts (the session token). */
export interface SecureStore {
  /** The value, or null when absent or unreadable (an unreadable value is deleted). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
