export { NotFoundScreen as default } from '../src/auth/not-found-screen';
