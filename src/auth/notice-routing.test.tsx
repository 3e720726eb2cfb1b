/*
 * Checks where a tapped push notice leads, first through the pure functions and then in the
 * running app. The table tests call noticeCaseId and noticeTarget directly; the others open the
 * app for an account, fake a tap through pushFake and read the resulting route. A tap is normally
 * made only after the start route has been left, since useNoticeRouting holds a notice back until
 * then; the signed-out and start-up tests cover that waiting itself.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { noticeCaseId, noticeTarget } from './notice-routing';
import { PASSWORD, setUpAccountServer } from '../test-utils/account-server';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import { pushFake } from '../test-utils/push-fake';
import { waitFor } from '../test-utils/wait-for';

preloadRoutes();

setUpAccountServer();

describe('the case a notice names', () => {
  // '017' passes the digits-only pattern, becomes the number 17 and is written back as '17', so
  // one case has one spelling. true and the object are neither number nor string and end as NaN.
  // The last row is a whole number but beyond the safe range, where neighbouring ids could no
  // longer be told apart.
  test.each([
    [17, '17'],
    ['17', '17'],
    ['017', '17'],
    [0, null],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['1.5', null],
    ['17; DROP', null],
    ['../17', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ id: 17 }, null],
    [Number.MAX_SAFE_INTEGER + 2, null],
  ])('case_id %p names %p', (value, expected) => {
    expect(noticeCaseId({ case_id: value })).toBe(expected);
  });

  test('no case_id at all names none', () => {
    expect(noticeCaseId({})).toBeNull();
  });

  // The case id is looked at before the role: 'x' gives null, so even an administrator ends at the
  // notices.
  test.each([
    ['lab_reception', { case_id: 17 }, { pathname: '/lab-reception', params: { open: '17' } }],
    ['admin', { case_id: 17 }, { pathname: '/encoder/[id]', params: { id: '17' } }],
    ['lab_reception', {}, { pathname: '/notifications' }],
    ['admin', { case_id: 'x' }, { pathname: '/notifications' }],
  ])('%s with %p goes to %p', (role, data, target) => {
    expect(noticeTarget(role, data)).toEqual(target);
  });
});

describe('tapping a notice', () => {
  test('reception with case_id 17 lands on its queue with open "17"', async () => {
    const result = await openAs('reception', '/');
    await waitFor(() => expect(result.getPathname()).toBe('/lab-reception'));
    act(() => pushFake.tap('notice-1', { case_id: 17 }));
    await waitFor(() => expect(result.getSearchParams()).toEqual({ open: '17' }));
    expect(result.getPathname()).toBe('/lab-reception');
  });

  // The second tap changes only the open parameter, from 17 to 18, while the path stays the same.
  // It is routed because its identifier differs from the one remembered for the first.
  test('reception on another screen is taken back to its queue, and a later notice opens its own case', async () => {
    const result = await openAs('reception', '/');
    await waitFor(() => expect(result.getPathname()).toBe('/lab-reception'));
    act(() => router.push('/shipments'));
    await waitFor(() => expect(result.getPathname()).toBe('/shipments'));
    act(() => pushFake.tap('notice-1', { case_id: 17 }));
    await waitFor(() => expect(result.getPathname()).toBe('/lab-reception'));
    expect(result.getSearchParams()).toEqual({ open: '17' });
    act(() => pushFake.tap('notice-2', { case_id: 18 }));
    await waitFor(() => expect(result.getSearchParams()).toEqual({ open: '18' }));
    expect(result.getPathname()).toBe('/lab-reception');
  });

  test('an administrator with case_id 17 lands on the case detail', async () => {
    const result = await openAs('admin', '/');
    await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
    act(() => pushFake.tap('notice-1', { case_id: 17 }));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/17'));
  });

  // '../../admin-users' fails the digits-only pattern, so text from a notice cannot become part of
  // a route.
  test.each([
    ['reception', {}],
    ['admin', {}],
    ['admin', { case_id: 0 }],
    ['reception', { case_id: '../../admin-users' }],
    ['admin', { case_id: 2.5 }],
  ])('%s with data %p lands on the notices', async (account, data) => {
    const result = await openAs(account, '/');
    await waitFor(() => expect(result.getPathname()).not.toBe('/'));
    act(() => pushFake.tap('notice-1', data));
    await waitFor(() => expect(result.getPathname()).toBe('/notifications'));
  });

  // Going back to the list first makes a repeated move visible: were notice-1 routed again, the
  // path would return to /encoder/17. The identifier decides here, not the case id.
  test('the same notice reported again is not routed a second time; a new one is', async () => {
    const result = await openAs('admin', '/');
    await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
    act(() => pushFake.tap('notice-1', { case_id: 17 }));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/17'));
    act(() => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/encoder'));

    act(() => pushFake.tap('notice-1', { case_id: 17 }));
    // A move would have been made by now: the routing runs in the render that follows the tap.
    await act(async () => {});
    expect(result.getPathname()).toBe('/encoder');

    act(() => pushFake.tap('notice-2', { case_id: 18 }));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/18'));
  });

  // While nobody is signed in the effect returns before it records the identifier, so the notice
  // still counts as new after the sign-in. Recording it any earlier would lose it.
  test('a notice tapped while signed out is routed after an eligible sign-in', async () => {
    const result = await openAs(null, '/');
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    act(() => pushFake.tap('notice-1', { case_id: 17 }));
    // Flushes pending effects, so that staying on the login route is a result and not just a check
    // made too early.
    await act(async () => {});
    expect(result.getPathname()).toBe('/login');

    fireEvent.changeText(screen.getByPlaceholderText('e.g. alex.jordan'), 'reception');
    fireEvent.changeText(screen.getByPlaceholderText('••••••••'), PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(result.getSearchParams()).toEqual({ open: '17' }));
    expect(result.getPathname()).toBe('/lab-reception');
  });

  // The tap comes before the app is opened, so the response is there first and has to wait for
  // both the user and a screen other than the start route.
  test('a notice that started the app is routed once the stored sign-in is verified', async () => {
    act(() => pushFake.tap('notice-1', { case_id: 17 }));
    const result = await openAs('admin', '/');
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/17'));
  });

  // An encoder may open cases but is not push eligible, so even a valid case id moves nothing. The
  // home is read from the router because the two accounts have different ones.
  test.each(['encoder', 'tech'])('%s is not moved by a tapped notice', async (account) => {
    const result = await openAs(account, '/');
    await waitFor(() => expect(result.getPathname()).not.toBe('/'));
    const home = result.getPathname();
    act(() => pushFake.tap('notice-1', { case_id: 17 }));
    await act(async () => {});
    expect(result.getPathname()).toBe(home);
  });
});
