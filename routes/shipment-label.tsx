export { ShipmentLabelScreen as default } from '../src/shipping/shipment-label-screen';
