export * from './geometry';
export * from './selection';
export { ReadOnlyToothChart, ToothChart, type ToothChartProps } from './tooth-chart';
export { MARKS, type MarkStyle } from './marks';
