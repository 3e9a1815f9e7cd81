/** Current connection kinds, e.g. ["wifi"], ["mobile"], or ["none"] when offline. */
export interface Connectivity {
  connectionKinds(): Promise<string[]>;
}
