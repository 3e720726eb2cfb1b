export { ShipmentsScreen as default } from '../src/shipping/shipments-screen';
