import type { RequestParams } from './ui/screen_requests';

/** Every route name of the root navigator. The first four are the route table's own paths. */
export const Routes = {
  login: '/login',
  home: '/home',
  profile: '/profile',
  qrCode: '/qr_code',
  deepLink: 'deep_link',
  ocrReview: 'ocr_review',
  contactList: 'contact_list',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The names a link may open directly. */
export const TABLE_ROUTES: readonly string[] = [
  Routes.login,
  Routes.home,
  Routes.profile,
  Routes.qrCode,
];

export type RootStackParamList = {
  '/login': undefined;
  '/home': undefined;
  '/profile': undefined;
  '/qr_code': undefined;
  deep_link: { linkAddress: string };
  /** The record and options travel through `pushForResult` (src/ui/screen_requests.ts). */
  ocr_review: RequestParams;
  contact_list: undefined;
};
