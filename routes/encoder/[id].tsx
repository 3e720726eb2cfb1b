export { CaseDetailScreen as default } from '../../src/cases/case-detail-screen';
