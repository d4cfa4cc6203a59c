import type { RoutePredicate } from '@/main/navigator';

/** The pages of the road to signing in: each leads to the next, and leaving the road leaves them all. */
const ACCOUNT_ROUTES: ReadonlySet<string> = new Set([
  '/login',
  '/login/forgot',
  '/loginalreadyhaveaccount',
  '/signup',
  '/signupmoredata',
]);

/** Holds for a page off the road to signing in: what stays below when the road is left. */
export const outsideAccountPages: RoutePredicate = (route) => !ACCOUNT_ROUTES.has(route.name);
