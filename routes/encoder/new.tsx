export { NewCaseScreen as default } from '../../src/cases/new-case-screen';
