// The contract of the connector twins (connector-dot.tsx on the phone, connector-dot.web.tsx in the browser).
import type { ReactNode } from 'react';

export interface ConnectorDotProps {
  pair: string;
  isOn: boolean;
  width: number;
  height: number;
  /** Without it the dot is only drawn: nothing to tap, nothing for a screen reader. */
  onToggle?: (pair: string) => void;
}

export type ConnectorTouchAreaProps = Omit<ConnectorDotProps, 'isOn' | 'onToggle'> & {
  onToggle: (pair: string) => void;
};

export interface ConnectorDotModule {
  /** The connector switch between two neighbouring teeth, drawn above every tooth. */
  ConnectorDot: (props: ConnectorDotProps) => ReactNode;
  /** The margin around a dot that also toggles it, beneath the teeth. */
  ConnectorTouchArea: (props: ConnectorTouchAreaProps) => ReactNode;
}
