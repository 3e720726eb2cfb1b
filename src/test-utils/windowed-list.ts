import type { RecordedRequest, ScriptedReply } from './scripted-server';

/**
 * Answers a list request from `rows` as the reference server does: without `limit` the whole
 * list (filtered by `q`), with it a window after the `cursor` and a `next_cursor` when more
 * follow. The cursor is this helper's own text, which the client must hand back unread.
 */
export function windowedReply<T extends { id: number }>(
  request: RecordedRequest,
  rows: T[],
  member: string,
  options: { matches?: (row: T, q: string) => boolean; extra?: Record<string, unknown> } = {},
): ScriptedReply {
  const q = request.query.get('q');
  let found = q && options.matches ? rows.filter((row) => options.matches!(row, q)) : rows;
  const limitText = request.query.get('limit');
  const cursor = request.query.get('cursor');
  if (cursor) {
    const after = Number(/^after\+(\d+)$/.exec(cursor)?.[1]);
    found = found.filter((row) => row.id < after);
  }
  if (limitText === null) return { body: { [member]: found, ...options.extra } };
  const limit = Number(limitText);
  const window = found.slice(0, limit);
  const more = found.length > limit ? { next_cursor: `after+${window[window.length - 1].id}` } : {};
  return { body: { [member]: window, ...more, ...options.extra } };
}

/** Cases numbered from `count` down to 1, newest first as the server lists them. */
export function manyCases(count: number, patient = (id: number) => `Patient ${id}`) {
  return Array.from({ length: count }, (_, i) => {
    const id = count - i;
    return {
      id,
      job_order_number: `KV-2026-${String(id).padStart(5, '0')}`,
      status: 'in_progress',
      patient_name: patient(id),
      lab_name: 'Quellan Dental Labor',
      lab_location: 'Hamburg',
      case_type: 'physical',
      priority: 'standard',
    };
  });
}
