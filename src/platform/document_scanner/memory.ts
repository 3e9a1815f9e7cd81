import type { DocumentScanner, DocumentScanRequest } from './types';

/** What one scan answers: pages, a cancellation (null), a failure, or a reply the test controls. */
export type ScanAnswer = string[] | null | Error | (() => Promise<string[] | null>);

/** A scanner with queued answers; an empty queue answers as a cancelled scan. Records requests. */
export class MemoryDocumentScanner implements DocumentScanner {
  readonly answers: ScanAnswer[] = [];
  readonly requests: DocumentScanRequest[] = [];

  /** Queues the answers of the next scans, in order. */
  answer(...answers: ScanAnswer[]): void {
    this.answers.push(...answers);
  }

  async scan(request: DocumentScanRequest): Promise<string[] | null> {
    this.requests.push({ ...request });
    const next = this.answers.shift();
    if (next === undefined || next === null) return null;
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next();
    return [...next];
  }
}
