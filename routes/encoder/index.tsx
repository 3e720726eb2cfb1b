export { CasesListScreen as default } from '../../src/cases/cases-list-screen';
