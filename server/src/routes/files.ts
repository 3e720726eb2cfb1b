import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { requireUser } from '../auth';
import { findDownload, findThumbnail, listCaseFiles, receiveUpload } from '../case-files';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { contentDisposition } from '../files';
import { parseId } from '../validate';

export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/case_files/list.php', async (request) => {
    const user = requireUser(request);
    const caseId = parseId((request.query as Record<string, unknown>).case_id, 'case_id');
    return { files: listCaseFiles(ctx, user, caseId) };
  });

  // Scan files run to hundreds of megabytes: moving one has its own, longer time limit (a reply
  // still streaming when a request's limit strikes would be cut off).
  const transfer = { handlerTimeout: ctx.settings.timeouts.fileTransferMs };
  app.post('/api/case_files/upload.php', transfer, async (request, reply) => {
    const user = requireUser(request, 'encoder', 'admin');
    const result = await receiveUpload(ctx, request, user);
    return reply.status(result.status).send(result.body);
  });

  // `size=thumb` asks for a photo's small copy (at most 320 px) in place of the photo.
  app.get('/api/case_files/download.php', transfer, async (request, reply) => {
    const user = requireUser(request);
    const query = request.query as Record<string, unknown>;
    if (query.size !== undefined && query.size !== 'thumb') throw new HttpError(400, 'size must be "thumb".');
    const stored = findDownload(ctx, user, parseId(query.id, 'id'));
    const file = query.size === 'thumb' ? await findThumbnail(stored) : stored;
    return (
      reply
        .header('Content-Type', file.mimeType)
        .header('Content-Disposition', contentDisposition(file.originalName))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Length', file.size)
        // Large reads: a scan of hundreds of megabytes goes out in fewer, larger writes.
        .send(fs.createReadStream(file.path, { highWaterMark: 1024 * 1024 }))
    );
  });
}
