import type { DocumentScanner, DocumentScanRequest } from './types';

/**
 * What one scan answers: pages, a cancellation (null), a failure, or a reply the test controls
 * (which is handed the request, to play a crop step through its `onCrop`).
 */
export type ScanAnswer =
  string[] | null | Error | ((request: DocumentScanRequest) => Promise<string[] | null>);

/** A scanner with queued answers; an empty queue answers as a cancelled scan. Records requests. */
export class MemoryDocumentScanner implements DocumentScanner {
  readonly answers: ScanAnswer[] = [];
  readonly requests: DocumentScanRequest[] = [];

  /** Queues the answers of the next scans, in order. */
  answer(...answers: ScanAnswer[]): void {
    this.answers.push(...answers);
  }

  async scan(request: DocumentScanRequest): Promise<string[] | null> {
    // Recorded without the crop hook: what was asked for, not who listens.
    const { onCrop: _hook, ...asked } = request;
    this.requests.push(asked);
    const next = this.answers.shift();
    if (next === undefined || next === null) return null;
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next(request);
    return [...next];
  }
}
