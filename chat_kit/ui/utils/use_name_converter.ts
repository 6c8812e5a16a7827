import { useEffect, useState } from 'react';
import { loadNameConverter, namesKeyable } from './az_tag';

/**
 * True when the names can be keyed by letter now; otherwise fetches the pinyin converter and draws
 * again once it is here. A list of names in Latin letters never waits for it.
 */
export function useNamesKeyable(names: readonly string[]): boolean {
  const keyable = namesKeyable(names);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (keyable) return undefined;
    let live = true;
    loadNameConverter().then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) => console.warn('The pinyin converter could not be fetched', error),
    );
    return () => {
      live = false;
    };
  }, [keyable]);
  return keyable;
}
