export { DepartmentTechScanScreen as default } from '../../src/lab/department-tech-scan-screen';
