// The asks of the own record and of the home list, apart from the handle: the entry sends them on a
// returning user's start before the handle's code is in, and the handle must then ask exactly the same.

export const USER_INFO_PATH = "/api/user/info";
export const USER_LIST_PATH = "/api/user/index";
/** The rows of a page of the user lists. */
export const USER_PAGE_SIZE = 20;

export interface MivoraPosition {
  longitude: number;
  latitude: number;
}

/** The own record's ask. */
export function ownInfoParameters({ longitude, latitude }: MivoraPosition): Record<string, unknown> {
  return { longitude, latitude };
}

/** A page of the home list: "精选" is hot 1, "附近" hot 0; today's fate asks with fate 1. */
export function homeListParameters(
  page: number,
  { longitude, latitude }: MivoraPosition,
  { fate = 0, hot = 0 }: { fate?: number; hot?: number } = {},
): Record<string, unknown> {
  return { page, pagesize: USER_PAGE_SIZE, longitude, latitude, hot, fate };
}
