import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the value of the latest committed render: for a listener registered once that must still call
 * the newest prop. Written after the commit, never during render, so a render React throws away leaves no trace.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
