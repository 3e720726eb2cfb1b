export { DepartmentTechCasesScreen as default } from '../../src/lab/department-tech-cases-screen';
