// The contract of the case row twins (cases-list-row.tsx on the phone, cases-list-row.web.tsx
// in the browser): one case card of the encoder's list.
import type { ReactNode } from 'react';

import type { CaseSummary } from '../api';

export interface CasesListRowProps {
  item: CaseSummary;
  onOpen: (id: number) => void;
}

export interface CasesListRowModule {
  CasesListRow: (props: CasesListRowProps) => ReactNode;
}
