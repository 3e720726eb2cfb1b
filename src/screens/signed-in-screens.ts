// Every screen behind the sign-in, with the navigators of the signed-in groups. The web build
// loads this module as a chunk of its own once someone signs in (see signed-in-screen.web.tsx),
// so that the login page loads no more than it draws.
export { AdminOverridesScreen } from '../admin/admin-overrides-screen';
export { AdminUsersScreen } from '../admin/admin-users-screen';
export { CaseDetailScreen } from '../cases/case-detail-screen';
export { CasesListScreen } from '../cases/cases-list-screen';
export { EncoderLayout } from '../cases/encoder-layout';
export { NewCaseScreen } from '../cases/new-case-screen';
export { DepartmentTechCasesScreen } from '../lab/department-tech-cases-screen';
export { DepartmentTechLayout } from '../lab/department-tech-layout';
export { DepartmentTechScanScreen } from '../lab/department-tech-scan-screen';
export { FloorScreen } from '../lab/floor-screen';
export { LabReceptionScreen } from '../lab/lab-reception-screen';
export { NotificationsScreen } from '../notifications/notifications-screen';
export { NewShipmentScreen } from '../shipping/new-shipment-screen';
export { ShipmentLabelScreen } from '../shipping/shipment-label-screen';
export { ShipmentsScreen } from '../shipping/shipments-screen';
