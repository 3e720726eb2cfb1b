// Compile-time only: both twins of the cases list row export what its contract declares, with
// fitting types, so that the phone's and the browser's rows cannot drift apart. Nothing here runs.
/* eslint-disable import/no-duplicates -- the linter resolves a base path to its web twin, and
   here both twins are named on purpose. */
import type * as CasesListRowNative from './cases-list-row';
import type { CasesListRowModule } from './cases-list-row-types';
import type * as CasesListRowWeb from './cases-list-row.web';
import type { Implements } from '../platform/twin-checks';

export type CasesTwinsChecked = [
  Implements<CasesListRowModule, typeof CasesListRowNative>,
  Implements<CasesListRowModule, typeof CasesListRowWeb>,
];
