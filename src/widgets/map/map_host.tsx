import { useEffect, useRef } from 'react';
import type { MapMarker, MapPolyline, MapView, MapViewFactory, MapViewOptions } from '../../platform/map_view';

interface MapHostProps {
  readonly factory: MapViewFactory | null;
  /** Read when the map is built; later changes are ignored. */
  readonly options: MapViewOptions;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly className?: string;
  readonly label: string;
  readonly onCreated?: (view: MapView) => void;
}

/** One map of the map port in an element of its own; markers and lines follow the props. */
export function MapHost({ factory, options, markers, polylines, className, label, onCreated }: MapHostProps) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const initial = useRef({ options, onCreated });
  const latest = useRef({ markers, polylines });

  useEffect(() => {
    const target = element.current;
    if (!factory || !target) return;
    let disposed = false;
    void factory.create(target, initial.current.options).then((created) => {
      if (disposed) {
        created.dispose();
        return;
      }
      view.current = created;
      created.setMarkers(latest.current.markers);
      created.setPolylines(latest.current.polylines);
      initial.current.onCreated?.(created);
    });
    return () => {
      disposed = true;
      view.current?.dispose();
      view.current = null;
    };
  }, [factory]);

  useEffect(() => {
    latest.current.markers = markers;
    view.current?.setMarkers(markers);
  }, [markers]);
  useEffect(() => {
    latest.current.polylines = polylines;
    view.current?.setPolylines(polylines);
  }, [polylines]);

  return <div ref={element} className={className} role="region" aria-label={label} />;
}
