// Code fetched when first needed that a drawing can use at once once it is here: a welcome panel, a form, the dialog frames.
import { useEffect, useState } from 'react';
import { loadOnce } from '../utils/load_once';

export interface OnDemand<T> {
  /** One fetch shared by every caller; a failed one is tried again at the next call. */
  load: () => Promise<T>;
  /** What the fetch gave, once it is here. */
  loaded: () => T | undefined;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  return { load: loadOnce(() => fetch().then((fetched) => (value = fetched))), loaded: () => value };
}

/**
 * The part, at once when it is already here, else once its fetch ends; `onFailed` hears of a fetch that
 * failed (the part stays away until a later mount asks again).
 */
export function useOnDemand<T>(part: OnDemand<T>, onFailed?: () => void): T | undefined {
  const [value, setValue] = useState<{ value: T } | undefined>(() => {
    const loaded = part.loaded();
    return loaded === undefined ? undefined : { value: loaded };
  });
  const missing = value === undefined;
  useEffect(() => {
    if (!missing) return;
    let current = true;
    part.load().then(
      (loaded) => current && setValue({ value: loaded }),
      () => current && onFailed?.(),
    );
    return () => {
      current = false;
    };
  }, [part, missing, onFailed]);
  return value?.value;
}
