export { NewShipmentScreen as default } from '../src/shipping/new-shipment-screen';
