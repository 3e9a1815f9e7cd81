import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';
import { generateRoute } from './route_generation';
import { Routes, type RootStackParamList } from './routes';

type State = NonNullable<
  ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>
>;
export type StackRoute = PartialRoute<Route<keyof RootStackParamList>>;

/** The web address of each page. */
const SCREENS: Record<keyof RootStackParamList, string> = {
  [Routes.login]: 'login',
  [Routes.home]: 'home',
  [Routes.profile]: 'profile',
  [Routes.qrCode]: 'qr_code',
  [Routes.deepLink]: 'link',
  [Routes.ocrReview]: 'review',
  [Routes.contactList]: 'contacts',
  [Routes.scanner]: 'scanner',
  [Routes.batchScan]: 'batch',
};

/** The app's own page at `path` (its web address), or null when the path names none. */
function ownPage(path: string): StackRoute | null {
  const parsed = parsePath<RootStackParamList>(path, { screens: SCREENS });
  const route = parsed?.routes[parsed.routes.length - 1];
  if (!route) return null;
  // Only names from SCREENS come back.
  const name = route.name as keyof RootStackParamList;
  return { name, ...(route.params !== undefined && { params: route.params }) };
}

/**
 * The path of `path` without its query and fragment. A full address counts only on the public
 * profile site (as the system hands over a tapped profile link); any other address gives null.
 */
function barePath(path: string, profileSiteUrl: string): string | null {
  if (/^https?:\/\//i.test(path)) {
    try {
      const url = new URL(path);
      return url.origin === new URL(profileSiteUrl).origin ? url.pathname : null;
    } catch {
      return null;
    }
  }
  return path.split(/[?#]/)[0] || '/';
}

/**
 * The pages a path opens above the home screen: the app's own page it names, or the link page for
 * a profile link's path; none for the home and login screens and the root. Whoever wrote a link
 * wrote its parameters too, so none are taken: an own page opens as it would from the app's own
 * controls without input (the QR code page shows the active card, a reloaded page opens afresh), and
 * the link page is built from the path alone, never from an address a parameter names.
 */
export function pagesForPath(path: string, profileSiteUrl: string): StackRoute[] {
  const bare = barePath(path, profileSiteUrl);
  if (bare === null || bare === '/' || bare === '') return [];
  const own = ownPage(bare);
  if (own) {
    const opens = own.name !== Routes.login && own.name !== Routes.home;
    // The link page needs its address, which only a profile link's path may give.
    if (!opens || own.name === Routes.deepLink) return [];
    const picked = own.name === Routes.ocrReview ? storedContactParams(queryOf(path)) : undefined;
    return [{ name: own.name, ...(picked && { params: picked }) }];
  }
  const page = generateRoute(bare, profileSiteUrl);
  return page ? [{ name: Routes.deepLink, params: { linkAddress: page.linkAddress } }] : [];
}

/**
 * The one parameter an address may carry: which of the user's own saved contacts a reloaded review
 * page showed (its place in the list and its save time). It can only pick a contact already on
 * the device, never bring in a value to show, so a link gains nothing by it.
 */
function storedContactParams(
  query: URLSearchParams,
): { contact: string; savedAt?: string } | undefined {
  const contact = query.get('contact');
  if (contact === null || !/^\d{1,6}$/.test(contact)) return undefined;
  const savedAt = query.get('savedAt');
  const time = savedAt !== null && /^[\dT:.Z+-]{10,40}$/.test(savedAt) ? savedAt : undefined;
  return { contact, ...(time !== undefined && { savedAt: time }) };
}

/** The query of a path or address (before its fragment). */
function queryOf(path: string): URLSearchParams {
  const query = path.split('#')[0].split('?')[1];
  return new URLSearchParams(query ?? '');
}

/** Where the login screen goes on from: its own `next`, or the path when it names pages. */
function nextAfterSignIn(path: string, profileSiteUrl: string): string | undefined {
  const own = ownPage(path.split('#')[0] || '/');
  if (own?.name === Routes.login) {
    const next: unknown = (own.params as { next?: unknown } | undefined)?.next;
    return typeof next === 'string' && next !== '' ? next : undefined;
  }
  return pagesForPath(path, profileSiteUrl).length > 0 ? path : undefined;
}

/**
 * Link paths (a web address bar at launch or reload, a link handed in by the system) become
 * navigator state. Until someone is signed in, every path opens the login screen alone, carrying the
 * path as `next`: the stored-session check lives there, and both it and a sign-in go on to the home
 * screen with that path's pages above it. Once signed in, a path opens its pages on the stack.
 */
export function stateForPath(path: string, profileSiteUrl: string, signedIn: boolean): State {
  if (!signedIn) {
    const next = nextAfterSignIn(path, profileSiteUrl);
    return { routes: [{ name: Routes.login, ...(next !== undefined && { params: { next } }) }] };
  }
  const pages = pagesForPath(path, profileSiteUrl);
  return { routes: pages.length > 0 ? pages : [{ name: Routes.home }] };
}

/** `signedIn` answers whether the stack is past the login screen (the home screen is on it). */
export function buildLinking(
  profileSiteUrl: string,
  signedIn: () => boolean,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['pellow://', profileSiteUrl],
    config: { initialRouteName: Routes.login, screens: SCREENS },
    getStateFromPath(path) {
      const normalised = path.startsWith('/') || /^https?:\/\//.test(path) ? path : `/${path}`;
      return stateForPath(normalised, profileSiteUrl, signedIn());
    },
  };
}
