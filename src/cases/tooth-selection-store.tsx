import { useState, useSyncExternalStore } from 'react';

import { emptyToothChart, ToothChart, type ToothSelection } from '../toothchart';

/** The new case form's tooth selection, kept outside its state so that a mark re-renders only the chart. */
export interface ToothSelectionStore {
  get: () => ToothSelection;
  set: (next: ToothSelection) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createToothSelectionStore(initial: ToothSelection = emptyToothChart()): ToothSelectionStore {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One store for the life of the form that owns it; the form reads it when it sends. */
export function useToothSelectionStore(): ToothSelectionStore {
  const [store] = useState(createToothSelectionStore);
  return store;
}

/** The tooth chart editing the form's store: the only part of the form a mark re-renders. */
export function StoredToothChart({ store }: { store: ToothSelectionStore }) {
  const value = useSyncExternalStore(store.subscribe, store.get);
  return <ToothChart value={value} onChange={store.set} />;
}
