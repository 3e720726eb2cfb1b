import { useCallback } from 'react';

import { fetchLabCases, type CaseSummary } from '../api';
import { choiceKey, choiceQuery, type LabListChoice } from './lab-list-choice';
import { useListWindow, type ListWindowState } from '../ui/use-list-window';
import type { LoadOptions } from '../ui/use-load';

/** What a laboratory's list learns from its first window besides the rows. */
export interface LabListExtra {
  /** The back-end named the order it answers, so it knows the order and filter controls. */
  canSort: boolean;
}

/** The laboratory's cases in windows, in the order and under the filter chosen. */
export function useLabCases(
  options: Pick<LoadOptions<unknown>, 'fallback' | 'when'> & { query?: string; choice: LabListChoice },
): ListWindowState<CaseSummary, LabListExtra> {
  const { choice } = options;
  const fetchWindow = useCallback(
    async (request: { limit: number; cursor?: string; q: string }) => {
      const reply = await fetchLabCases({ ...request, ...choiceQuery(choice) });
      return {
        rows: reply.cases,
        next_cursor: reply.next_cursor,
        extra: { canSort: reply.sort !== undefined },
      };
    },
    [choice],
  );
  return useListWindow(fetchWindow, {
    fallback: options.fallback,
    when: options.when,
    query: options.query,
    listKey: choiceKey(choice),
  });
}
