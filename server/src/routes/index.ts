import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { registerAdminRoutes } from './admin';
import { registerCaseRoutes } from './cases';
import { registerFileRoutes } from './files';
import { registerLabRoutes } from './lab';
import { registerNotificationRoutes } from './notifications';
import { registerOverviewRoutes } from './overview';
import { registerSessionRoutes } from './session';
import { registerShippingRoutes } from './shipping';

const ROUTE_GROUPS: ((app: FastifyInstance, ctx: AppContext) => void)[] = [
  registerSessionRoutes,
  registerCaseRoutes,
  registerLabRoutes,
  registerFileRoutes,
  registerNotificationRoutes,
  registerOverviewRoutes,
  registerAdminRoutes,
  (app, ctx) => registerShippingRoutes(app, ctx),
];

/**
 * Every API route, each group in a plugin of its own: what a group adds to its instance stays
 * in it, while the hooks, error handler and context of the root reach every route.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  for (const group of ROUTE_GROUPS) {
    await app.register(async (scope) => group(scope, scope.kavaro));
  }
}
