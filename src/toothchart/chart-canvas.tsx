import type { ReactNode } from 'react';

export interface ChartCanvasProps {
  /** The chart area's measured size, in display units. */
  width: number;
  height: number;
  children: ReactNode;
}

/** What the chart's layers are drawn in. On the phone each tooth and dot places its own views. */
export function ChartCanvas({ children }: ChartCanvasProps) {
  return <>{children}</>;
}
