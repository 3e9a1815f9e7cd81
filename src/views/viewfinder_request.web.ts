import type { viewfinderRequest as Request } from './card_viewfinder';

// The viewfinder is a chunk of its own, reached only through here: the capture, back and batch
// flows all use it, and a module they each import would go to the common chunk fetched at start.
export const loadViewfinder = () => import('./card_viewfinder');

export const viewfinderRequest: typeof Request = async (request) =>
  (await loadViewfinder()).viewfinderRequest(request);
