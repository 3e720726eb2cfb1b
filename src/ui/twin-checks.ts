// Compile-time only: each twin of the interface kit exports what its contract declares, with
// fitting types, so that the phone's and the browser's lists and rows cannot drift apart. Nothing here
// runs.
/* eslint-disable import/no-duplicates -- the linter resolves a base path to its web twin, and
   here both twins are named on purpose. */
import type * as RowListNative from './row-list';
import type { RowListModule } from './row-list-types';
import type * as RowListWeb from './row-list.web';
import type * as CasesListRowNative from '../cases/cases-list-row';
import type { CasesListRowModule } from '../cases/cases-list-row-types';
import type * as CasesListRowWeb from '../cases/cases-list-row.web';
import type { Implements } from '../platform/twin-checks';

export type InterfaceTwinsChecked = [
  Implements<CasesListRowModule, typeof CasesListRowNative>,
  Implements<CasesListRowModule, typeof CasesListRowWeb>,
  Implements<RowListModule, typeof RowListNative>,
  Implements<RowListModule, typeof RowListWeb>,
];
