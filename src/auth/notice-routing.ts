import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { User } from '../api';
import { isPushEligible } from './push-registration';
import { useLastPushResponse } from '../platform/push';

export type NoticeTarget =
  | { pathname: '/notifications' }
  | { pathname: '/lab-reception'; params: { open: string } }
  | { pathname: '/encoder/[id]'; params: { id: string } };

/**
 * The case a notice is about, as decimal text. Push data is outside input (and arrives as
 * text on some platforms): only a positive whole number names a case; zero, a fraction,
 * a sign or a word names none.
 */
export function noticeCaseId(data: Record<string, unknown>): string | null {
  const value = data.case_id;
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? String(id) : null;
}

/** Where a tapped notice leads: the case for reception or an administrator, else the notices. */
export function noticeTarget(role: string, data: Record<string, unknown>): NoticeTarget {
  const caseId = noticeCaseId(data);
  if (!caseId) return { pathname: '/notifications' };
  if (role === 'lab_reception') return { pathname: '/lab-reception', params: { open: caseId } };
  return { pathname: '/encoder/[id]', params: { id: caseId } };
}

/**
 * Opens the screen of the notice the user tapped last. A notice that cannot be placed yet
 * (nobody eligible signed in, the navigator not ready) waits until it can; each notice is
 * routed once, remembered by its identifier for as long as the navigator lives.
 */
export function useNoticeRouting(user: User | null, isNavigatorShown: boolean): void {
  const response = useLastPushResponse();
  const pathname = usePathname();
  // Right after start-up or a sign-in the navigator is still on the start route (about to
  // redirect to the home) or on the login route (about to close); a move made then would be
  // replaced by that redirect, so the notice waits until the user has arrived at a screen.
  const isReady = isNavigatorShown && pathname !== '/' && pathname !== '/login';
  const lastHandled = useRef<string | null>(null);
  const isEligible = isPushEligible(user);
  const role = user?.role;

  useEffect(() => {
    if (!isEligible || !role || !response || !isReady) return;
    if (response.identifier === lastHandled.current) return;
    lastHandled.current = response.identifier;
    router.navigate(noticeTarget(role, response.data));
  }, [isEligible, role, response, isReady]);
}
