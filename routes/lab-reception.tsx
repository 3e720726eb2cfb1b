export { LabReceptionScreen as default } from '../src/lab/lab-reception-screen';
