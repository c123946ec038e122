// Sizes that layouts follow: the screen width and the size of one element, across rotations and resizes.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export interface ElementSize {
  width: number;
  height: number;
}

/** The element's border box, as the layout gives it. */
export const borderBox = (element: HTMLElement): ElementSize => {
  const { width, height } = element.getBoundingClientRect();
  return { width, height };
};

/** The element's content as wide and high as it wants to be, overflow included. */
export const scrollBox = (element: HTMLElement): ElementSize => ({ width: element.scrollWidth, height: element.scrollHeight });

/** The room inside the element's borders. */
export const clientBox = (element: HTMLElement): ElementSize => ({ width: element.clientWidth, height: element.clientHeight });

/** A size of the element (its border box unless `read` says otherwise), measured before paint and again whenever it changes. */
export function useElementSize<T extends HTMLElement>(read: (element: T) => ElementSize = borderBox) {
  const ref = useRef<T>(null);
  const reader = useRef(read);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = reader.current(element);
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}
