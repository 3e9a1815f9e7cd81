export interface Clipboard {
  /** Puts the text on the system clipboard; answers whether it is there. */
  copyText(text: string): Promise<boolean>;
}
