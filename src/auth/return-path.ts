// The address someone opened before they were signed in, so that signing in leads there
// rather than to the role's home.
import { openGroups } from './roles';
import type { User } from '../api/records-user';

type Groups = ReturnType<typeof openGroups>;

/** The route group of each first path segment; a segment not listed belongs to no group. */
const GROUP_OF_SEGMENT = new Map<string, keyof Groups>(
  Object.entries({
    encoder: 'encoder',
    'department-tech': 'departmentTech',
    'lab-reception': 'labReception',
    shipments: 'shipping',
    'shipment-new': 'shipping',
    'shipment-label': 'shipping',
    notifications: 'notifications',
    'admin-overrides': 'admin',
    'admin-users': 'admin',
  } as const),
);

// Plain path segments and a plain query only: nothing that could name another host ("//",
// a scheme, a backslash) or carry anything but the app's own route and parameters.
const IN_APP_PATH = /^(\/[A-Za-z0-9._~%-]+)+(\?[A-Za-z0-9._~%&=+-]*)?$/;

const firstSegment = (path: string) => path.slice(1).split(/[/?]/)[0];

/** `text` when it is an address inside the app that a signed-in role may open; otherwise null. */
export function inAppPath(text: string): string | null {
  if (text.length > 512 || !IN_APP_PATH.test(text)) return null;
  if (
    text
      .split('?')[0]
      .split('/')
      .some((segment) => /^\.+$/.test(segment))
  )
    return null;
  return GROUP_OF_SEGMENT.has(firstSegment(text)) ? text : null;
}

/** Whether `user`'s role may open the in-app address `path`. */
export function maySee(user: User, path: string): boolean {
  const checked = inAppPath(path);
  if (!checked) return false;
  const group = GROUP_OF_SEGMENT.get(firstSegment(checked));
  return group !== undefined && openGroups(user)[group];
}

/**
 * The address with its query, from the router's path, its parameters and its segments: the
 * parameters named by a dynamic segment ("[id]") are in the path already.
 */
export function addressOf(
  pathname: string,
  params: Record<string, string | string[] | undefined>,
  segments: readonly string[],
): string {
  const inPath = new Set(
    segments.filter((s) => /^\[.+\]$/.test(s)).map((s) => s.replace(/^\[\.{0,3}|\]$/g, '')),
  );
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (inPath.has(name) || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) query.append(name, one);
  }
  const text = query.toString();
  return text ? `${pathname}?${text}` : pathname;
}

let remembered: string | null = null;

export const returnPath = {
  remember(path: string) {
    remembered = inAppPath(path);
  },
  /** The remembered address when `user` may open it, else null. */
  peek(user: User): string | null {
    return remembered && maySee(user, remembered) ? remembered : null;
  },
  forget() {
    remembered = null;
  },
};
