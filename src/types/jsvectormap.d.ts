// The part of jsvectormap's API the readers map uses; the package ships no types of its own.
declare module 'jsvectormap' {
  export interface MapTooltip {
    /** Without an argument, the tip's text; with one, sets it (as text). */
    text(value?: string): string | undefined;
  }

  export interface RegionSeries {
    attribute: 'fill';
    values: Record<string, string>;
    scale: Record<string, string>;
  }

  export interface MapOptions {
    selector: HTMLElement | string;
    map: string;
    backgroundColor?: string;
    zoomButtons?: boolean;
    zoomOnScroll?: boolean;
    regionStyle?: { initial?: Record<string, string | number>; hover?: Record<string, string | number> };
    series?: { regions?: RegionSeries[] };
    onRegionTooltipShow?: (event: Event, tooltip: MapTooltip, code: string) => void;
  }

  export interface VectorMap {
    destroy(): void;
  }

  const jsVectorMap: new (options: MapOptions) => VectorMap;
  export default jsVectorMap;
}

declare module 'jsvectormap/dist/maps/world.js';
