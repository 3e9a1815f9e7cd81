import { TABLE_ROUTES } from './routes';

/**
 * The page for a requested route name that the table does not hold: the link it stands for. A full
 * http(s) address is the link itself; anything else is a path on the public profile site.
 */
export function generateRoute(
  name: string | null | undefined,
  profileSiteUrl: string,
): { linkAddress: string } | null {
  if (!name || name === '/' || TABLE_ROUTES.includes(name)) return null;
  if (name.startsWith('http://') || name.startsWith('https://')) return { linkAddress: name };
  const path = name.startsWith('/') ? name : `/${name}`;
  return { linkAddress: `${profileSiteUrl}${path}` };
}
