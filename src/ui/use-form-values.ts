import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

export interface FormValues<T extends object> {
  values: T;
  /**
   * The setter of one value. Each key's setter is made once, so a control whose value did not
   * change gets the same handler at every render of the form.
   */
  change: <K extends keyof T>(key: K) => (value: T[K]) => void;
  /** Sets the values named in `patch`, keeping the others. */
  update: (patch: Partial<T>) => void;
  /** For changes that depend on the values as they are (a choice pressed again clears it). */
  setValues: Dispatch<SetStateAction<T>>;
}

/** The values of a form, one record, with setters for a field, a few fields or the whole. */
export function useFormValues<T extends object>(initial: T | (() => T)): FormValues<T> {
  const [values, setValues] = useState<T>(initial);
  const setters = useRef(new Map<keyof T, (value: never) => void>());
  const change = useCallback(<K extends keyof T>(key: K) => {
    let setter = setters.current.get(key) as ((value: T[K]) => void) | undefined;
    if (!setter) {
      setter = (value: T[K]) => setValues((current) => ({ ...current, [key]: value }));
      setters.current.set(key, setter);
    }
    return setter;
  }, []);
  const update = useCallback((patch: Partial<T>) => setValues((current) => ({ ...current, ...patch })), []);
  return { values, change, update, setValues };
}
