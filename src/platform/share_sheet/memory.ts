import type { ShareRequest, ShareSheet } from './types';

/** Records what was shared; `failWith` makes the next shares reject. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  failWith: Error | null = null;

  async share(request: ShareRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ ...request, paths: [...request.paths] });
  }
}
