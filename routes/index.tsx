export { Index as default } from '../src/auth/index-screen';
