import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { findDownload, listCaseFiles, receiveUpload } from '../case-files';
import type { AppContext } from '../context';
import { contentDisposition } from '../files';
import { parseId } from '../validate';

export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/case_files/list.php', async (request) => {
    const user = requireUser(request);
    const caseId = parseId((request.query as Record<string, unknown>).case_id, 'case_id');
    return { files: listCaseFiles(ctx, user, caseId) };
  });

  // An upload's body is the longest a client sends, so it has its own time limit.
  const upload = { handlerTimeout: ctx.settings.timeouts.uploadMs };
  app.post('/api/case_files/upload.php', upload, async (request, reply) => {
    const user = requireUser(request, 'encoder', 'admin');
    const result = await receiveUpload(ctx, request, user);
    return reply.status(result.status).send(result.body);
  });

  app.get('/api/case_files/download.php', async (request, reply) => {
    const user = requireUser(request);
    const file = findDownload(ctx, user, parseId((request.query as Record<string, unknown>).id, 'id'));
    return reply
      .header('Content-Type', file.mimeType)
      .header('Content-Disposition', contentDisposition(file.originalName))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', file.size)
      .send(fs.createReadStream(file.path));
  });
}
