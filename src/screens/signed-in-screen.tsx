// Native twin of signed-in-screen.web.tsx. The phone's bundle holds every module, and Metro
// runs one only when it is first required: each route requires its own screen when the router
// first draws it, so that a start on one screen does not run the modules of all the others.
// The map's type lists every name of signed-in-screens.ts, so a screen added there and not
// here fails to compile.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { SignedInScreenName } from './signed-in-screen-types';
import { PieceBoundary } from '../ui/piece-boundary';

const SCREENS: Record<SignedInScreenName, () => ComponentType> = {
  AdminOverridesScreen: () => require('../admin/admin-overrides-screen').AdminOverridesScreen,
  AdminUsersScreen: () => require('../admin/admin-users-screen').AdminUsersScreen,
  CaseDetailScreen: () => require('../cases/case-detail-screen').CaseDetailScreen,
  CasesListScreen: () => require('../cases/cases-list-screen').CasesListScreen,
  EncoderLayout: () => require('../cases/encoder-layout').EncoderLayout,
  NewCaseScreen: () => require('../cases/new-case-screen').NewCaseScreen,
  DepartmentTechCasesScreen: () => require('../lab/department-tech-cases-screen').DepartmentTechCasesScreen,
  DepartmentTechLayout: () => require('../lab/department-tech-layout').DepartmentTechLayout,
  DepartmentTechScanScreen: () => require('../lab/department-tech-scan-screen').DepartmentTechScanScreen,
  FloorScreen: () => require('../lab/floor-screen').FloorScreen,
  LabReceptionScreen: () => require('../lab/lab-reception-screen').LabReceptionScreen,
  NotificationsScreen: () => require('../notifications/notifications-screen').NotificationsScreen,
  NewShipmentScreen: () => require('../shipping/new-shipment-screen').NewShipmentScreen,
  ShipmentLabelScreen: () => require('../shipping/shipment-label-screen').ShipmentLabelScreen,
  ShipmentsScreen: () => require('../shipping/shipments-screen').ShipmentsScreen,
};

export function signedInScreen(name: SignedInScreenName): ComponentType {
  let Screen: ComponentType | undefined;
  function SignedInScreen(props: object) {
    Screen ??= SCREENS[name]();
    return (
      <PieceBoundary>
        <Screen {...props} />
      </PieceBoundary>
    );
  }
  SignedInScreen.displayName = name;
  return SignedInScreen;
}

// Nothing to fetch: the screens are in the bundle.
export function preloadSignedInScreens(): void {}

export function preloadForStoredSignIn(): void {}
