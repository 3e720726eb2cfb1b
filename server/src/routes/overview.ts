import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { labOverview } from '../overview';

export function registerOverviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Reception sees its own laboratory; an administrator every laboratory.
  app.get('/api/lab/overview.php', async (request) => {
    const user = requireUser(request, 'lab_reception', 'admin');
    const labIds = user.role === 'admin' ? null : user.lab_id === null ? [] : [user.lab_id];
    return labOverview(ctx.db, labIds, new Date());
  });
}
