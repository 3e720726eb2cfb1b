// What both connector twins work out before they draw a dot or its touch area.
import { useCallback, useMemo } from 'react';

import { placeConnector } from './chart-layout';
import type { ConnectorDotProps, ConnectorTouchAreaProps } from './connector-dot-types';

/**
 * Where the pair's dot and touch area lie in a chart of this size (null where the pair has no
 * connector), and the press that toggles the pair.
 */
export function useConnectorPlace({
  pair,
  width,
  height,
  onToggle,
}: ConnectorTouchAreaProps | ConnectorDotProps) {
  const place = useMemo(() => placeConnector(pair, width, height), [pair, width, height]);
  const onPress = useCallback(() => onToggle?.(pair), [onToggle, pair]);
  return { place, onPress };
}
