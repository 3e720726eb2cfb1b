export { LoginScreen as default } from '../src/auth/login-screen';
