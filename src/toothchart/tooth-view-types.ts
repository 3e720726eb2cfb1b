// The contract of the tooth twins (tooth-view.tsx on the phone, tooth-view.web.tsx in the browser).
import type { ReactNode } from 'react';

export interface ToothViewProps {
  tooth: string;
  /** The tooth's stored mark, or undefined when unmarked. */
  mark: string | undefined;
  width: number;
  height: number;
  /** Without it the tooth is only drawn: nothing to tap, nothing for a screen reader. */
  onOpen?: (tooth: string) => void;
}

export interface ToothViewModule {
  ToothView: (props: ToothViewProps) => ReactNode;
}
