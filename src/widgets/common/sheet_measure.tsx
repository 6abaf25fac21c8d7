import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './draggable_sheet.module.css';

/**
 * The area a sheet lies in, measured: hands its height (H, the height the
 * sheet's extents are fractions of) to the content. Nothing is built before
 * the first height above 0; an area hidden later (a tab out of sight) keeps
 * its last height, so its sheet stays as it was.
 */
export function SheetArea({ children }: { children: (height: number) => ReactNode }) {
  const [height, setHeight] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current!;
    const measure = () => {
      if (element.clientHeight > 0) setHeight(element.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.area}>
      {height > 0 && children(height)}
    </div>
  );
}

/**
 * Lays surfaces out off stage, at the sheet's full width, and reports their
 * heights in pixels whenever any of them changes size (after layout, once per
 * frame at most), and once more for each new key. Hidden from sight,
 * touches, the keyboard and screen readers; the surfaces are drawings only,
 * with no state or timer of their own.
 */
export function OffstageMeasure({
  surfaces,
  onMeasure,
  measureKey,
}: {
  surfaces: readonly ReactNode[];
  onMeasure: (heights: number[]) => void;
  /** A new key measures again even when no size changed. */
  measureKey: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onMeasure);
  useLayoutEffect(() => {
    report.current = onMeasure;
  });
  useLayoutEffect(() => {
    const column = ref.current!;
    const measure = () => {
      // A hidden page lays nothing out: its zero heights are no measurement.
      if (column.getClientRects().length === 0) return;
      report.current([...column.children].map((child) => child.getBoundingClientRect().height));
    };
    const observer = new ResizeObserver(measure);
    for (const child of column.children) observer.observe(child);
    return () => observer.disconnect();
  }, [surfaces.length, measureKey]);
  return (
    <div ref={ref} className={styles.offstage} aria-hidden="true" inert>
      {surfaces.map((surface, index) => (
        <div key={index}>{surface}</div>
      ))}
    </div>
  );
}
