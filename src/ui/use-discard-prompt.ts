import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../platform/alert';
import { afterBackSteps, useBackAction } from '../platform/back-action';
import { useUnloadGuard } from '../platform/unload-guard';

export const KEEP_EDITING = 'Keep editing';
export const DISCARD = 'Discard';

export interface DiscardPrompt {
  /**
   * Leaves the form on purpose (after a successful create): nothing is asked, and `go` runs
   * once the browser's history is back on the form's own entry.
   */
  leave: (go: () => void) => void;
  /** True from `leave` on: the form is on its way out and sends nothing more. */
  isLeaving: () => boolean;
}

/**
 * Asks `title` ("Discard this case?") with "Keep editing" and "Discard" before a form that
 * holds input (`isTouched`) is left: by the header's arrow or the system back action (the
 * navigator's removal of the screen), by the browser's Back (an entry of the form's own while
 * it holds input), or by closing the tab (the browser's own question). An untouched form
 * leaves at once.
 */
export function useDiscardPrompt(isTouched: boolean, title: string): DiscardPrompt {
  const navigation = useNavigation();
  // The browser's Back took the form's entry already; it is made again if the user stays.
  const [isAskingAfterBack, setAskingAfterBack] = useState(false);
  // A move out, in two steps: the question's own entry goes first, then the form's.
  const [leaving, setLeaving] = useState<{ go: () => void; stage: 'question' | 'form' } | null>(null);
  const isLeaving = useRef(false);
  const isAsking = useRef(false);
  const isTouchedNow = useRef(isTouched);
  useEffect(() => {
    isTouchedNow.current = isTouched;
  });

  const leave = useCallback((go: () => void) => {
    isLeaving.current = true;
    setLeaving({ go, stage: 'question' });
  }, []);

  const ask = useCallback(
    (onDiscard: () => void, onKeep?: () => void) => {
      if (isAsking.current) return;
      isAsking.current = true;
      showAlert(title, undefined, [
        {
          text: KEEP_EDITING,
          style: 'cancel',
          onPress: () => {
            isAsking.current = false;
            onKeep?.();
          },
        },
        {
          text: DISCARD,
          style: 'destructive',
          onPress: () => {
            isAsking.current = false;
            onDiscard();
          },
        },
      ]);
    },
    [title],
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isTouchedNow.current || isLeaving.current) return;
        event.preventDefault();
        ask(() => leave(() => navigation.dispatch(event.data.action)));
      }),
    [navigation, ask, leave],
  );

  useBackAction(isTouched && !isAskingAfterBack && leaving?.stage !== 'form', () => {
    setAskingAfterBack(true);
    ask(
      () => leave(() => navigation.goBack()),
      () => setAskingAfterBack(false),
    );
  });

  useEffect(() => {
    if (!leaving) return;
    let isCurrent = true;
    // Run from the commit that closed the question (or the form's entry), after their closing.
    afterBackSteps(() => {
      if (!isCurrent) return;
      if (leaving.stage === 'question') setLeaving({ ...leaving, stage: 'form' });
      else leaving.go();
    });
    return () => {
      isCurrent = false;
    };
  }, [leaving]);

  useUnloadGuard(isTouched && leaving === null);

  const isLeavingNow = useCallback(() => isLeaving.current, []);
  return { leave, isLeaving: isLeavingNow };
}
