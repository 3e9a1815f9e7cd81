/** The card viewfinder's request step; the web build fetches the viewfinder with its first use. */
export { viewfinderRequest } from './card_viewfinder';
