import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { InnerTabHandle } from './tabTypes';

/**
 * The shown inner tab of a `Main` tab, and the `changeTab` it offers the frame. An index out of
 * range, or the one already shown, changes nothing; `onChange` hears of each real change.
 */
export function useInnerTab(count: number, ref: Ref<InnerTabHandle> | undefined, onChange?: (left: number, next: number) => void) {
  const [index, setIndex] = useState(0);
  const shown = useRef(0);

  const select = (next: number) => {
    if (!Number.isInteger(next) || next < 0 || next >= count || next === shown.current) return;
    const left = shown.current;
    shown.current = next;
    setIndex(next);
    onChange?.(left, next);
  };
  useImperativeHandle(ref, () => ({ changeTab: select }));

  return [index, select] as const;
}
