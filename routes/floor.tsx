/*
 * Makes this route's screen once, as the module loads, from a name.
 */
import { signedInScreen } from '../src/screens/signed-in-screen';

export default signedInScreen('FloorScreen');
