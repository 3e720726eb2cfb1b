// The theme lives below every room, so that the device layer and the tooth chart can use it too;
// screens and building blocks take it from here, beside the other building blocks.
export { badgeMetrics, chartColors, colors, fontSize, radius, spacing } from '../theme';
