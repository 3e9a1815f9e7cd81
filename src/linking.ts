import type { LinkingOptions } from '@react-navigation/native';
import { generateRoute } from './route_generation';
import { Routes, TABLE_ROUTES, type RootStackParamList } from './routes';

type State = NonNullable<
  ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>
>;

/**
 * Link paths (a web address bar, a link handed in by the system) become navigator state. At launch
 * every table path opens the login screen: the stored-session check lives there, and it moves on to
 * the home screen itself. Any other path is a link and opens its page above the login screen.
 */
export function stateForPath(path: string, profileSiteUrl: string, atLaunch: boolean): State {
  const name = path.split('#')[0] || '/';
  const bare = name.split('?')[0];
  const login = { name: Routes.login } as const;
  if (TABLE_ROUTES.includes(bare) || bare === '/' || bare === '') {
    if (atLaunch || bare === Routes.login || bare === '/' || bare === '')
      return { routes: [login] };
    return { routes: [{ name: bare as (typeof TABLE_ROUTES)[number] & keyof RootStackParamList }] };
  }
  const page = generateRoute(name, profileSiteUrl);
  if (!page) return { routes: [login] };
  const deepLink = { name: Routes.deepLink, params: { linkAddress: page.linkAddress } } as const;
  return atLaunch ? { routes: [login, deepLink], index: 1 } : { routes: [deepLink] };
}

export function buildLinking(profileSiteUrl: string): LinkingOptions<RootStackParamList> {
  let launched = false;
  return {
    prefixes: ['pellow://', profileSiteUrl],
    config: {
      initialRouteName: Routes.login,
      screens: {
        [Routes.login]: 'login',
        [Routes.home]: 'home',
        [Routes.profile]: 'profile',
        [Routes.qrCode]: 'qr_code',
        [Routes.deepLink]: 'link',
        [Routes.ocrReview]: 'review',
        [Routes.contactList]: 'contacts',
        [Routes.scanner]: 'scanner',
      },
    },
    getStateFromPath(path) {
      const atLaunch = !launched;
      launched = true;
      const normalised = path.startsWith('/') || /^https?:\/\//.test(path) ? path : `/${path}`;
      return stateForPath(normalised, profileSiteUrl, atLaunch);
    },
  };
}
