/*
 * Takes the boundary through two failures, an import that rejects and a component that throws
 * while drawing. Each test waits for or finds the failure, presses its retry and expects the real
 * content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { PIECE_FAILED_MESSAGE, PieceBoundary, retryableLazy } from './piece-boundary';

// React reports a caught error on the console; the boundary's own screen is what is checked.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function Piece({ name }: { name: string }) {
  return <Text>{`piece ${name}`}</Text>;
}

test('a chunk that does not arrive shows the message; "Try again" asks for it anew and draws it', async () => {
  // Rejects on the first call only, so the piece can appear only if the retry calls `load` again.
  const load = jest
    .fn<Promise<{ default: typeof Piece }>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue({ default: Piece });
  // Without `reload` as `onRetry`, the retry would draw the same rejected lazy component and land
  // on the message again.
  const { Piece: Lazy, reload } = retryableLazy(load);
  render(
    <PieceBoundary onRetry={reload}>
      <Suspense fallback={<Text>loading</Text>}>
        <Lazy name="viewer" />
      </Suspense>
    </PieceBoundary>,
  );
  await screen.findByText(PIECE_FAILED_MESSAGE);
  expect(screen.queryByText('piece viewer')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('piece viewer');
  expect(screen.queryByText(PIECE_FAILED_MESSAGE)).toBeNull();
  // One call for the first draw, one after `reload`.
  expect(load).toHaveBeenCalledTimes(2);
});

test('a piece that fails to draw is drawn afresh by "Try again", in the frame given for it', async () => {
  // A flag rather than a single throw: React may draw a failed component again by itself before
  // giving up, and that attempt must fail too.
  let isBroken = true;
  function Fragile() {
    if (isBroken) throw new Error('render failed');
    return <Text>drawn</Text>;
  }
  render(
    <>
      <Text>outside</Text>
      <PieceBoundary
        renderFailure={(retry) => <Text onPress={retry}>{`framed: ${PIECE_FAILED_MESSAGE}`}</Text>}
      >
        <Fragile />
      </PieceBoundary>
    </>,
  );
  // The rest of the page stays.
  expect(screen.getByText('outside')).toBeTruthy();
  const failure = screen.getByText(`framed: ${PIECE_FAILED_MESSAGE}`);
  // Cleared before the press, because the retry draws `Fragile` again and a flag still set would
  // bring the failure back.
  isBroken = false;
  fireEvent.press(failure);
  await screen.findByText('drawn');
});
