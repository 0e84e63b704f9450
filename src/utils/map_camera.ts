/**
 * The team map's camera rules, written against a small controller so that
 * the phone's map view and the browser's stand-in both drive them.
 */
import type { LatLng } from '../models/timecard';
import { computeClusters, largestCluster, type TimecardPlace } from './map_clusters';
import { boundsCenter, boundsFromList, type LatLngBounds } from './maps';

/** Share of the map's height at the bottom that the dialog's sheet covers. */
export const MAP_BOTTOM_PADDING = 0.4;

/** Margin of the first fit around all locations. */
export const FIT_MARGIN = 50;
/** Margin of the fit around the largest cluster when the locations lie far apart. */
export const CLUSTER_FIT_MARGIN = 100;
/** Lets the map settle after the first fit before its zoom is read. */
export const FIT_SETTLE_MS = 200;
/** Lets the map settle after the fit around the largest cluster. */
export const CLUSTER_SETTLE_MS = 40;
/** Below this zoom after the first fit the locations lie continents apart. */
export const FAR_APART_ZOOM = 4;
/** Above this zoom after a fit everything stands at one place. */
export const ONE_PLACE_ZOOM = 16;
/** Where the camera zooms out to from one place. */
export const ONE_PLACE_TARGET_ZOOM = 8;
/** The least zoom a selected timecard is shown at. */
export const SELECTED_ZOOM = 16;

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The map's own padding: the bottom 40 %, so fits and centring use the upper 60 %. */
export function mapPadding(height: number): EdgeInsets {
  return { top: 0, right: 0, bottom: Math.round(height * MAP_BOTTOM_PADDING), left: 0 };
}

/**
 * Padding for a fit with `margin`, for a map view whose fits ignore its own
 * padding (the browser's): the margin on every side plus the covered bottom.
 */
export function fitPadding(margin: number, height: number): EdgeInsets {
  return {
    top: margin,
    right: margin,
    bottom: margin + mapPadding(height).bottom,
    left: margin,
  };
}

/**
 * How far below the view's middle the camera's centre must lie, in pixels,
 * for a point to show in the middle of the upper 60 % (for views without
 * padding of their own).
 */
export function centreShift(height: number): number {
  return mapPadding(height).bottom / 2;
}

export interface CameraTarget {
  readonly center: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/**
 * What the camera rules need of a map view. Fits and centring keep to the
 * part of the view above its bottom padding.
 */
export interface MapController {
  /** Jumps to show the box with `margin` pixels to spare on every side. */
  fitBounds(bounds: LatLngBounds, margin: number): Promise<void>;
  /** Jumps at once. */
  moveCamera(target: CameraTarget): Promise<void>;
  animateCamera(target: CameraTarget): Promise<void>;
  getZoom(): Promise<number>;
  getVisibleRegion(): Promise<LatLngBounds>;
}

/** What the camera reads from, and asks of, the map that owns it. */
export interface MapCameraHost {
  /** The located timecards. */
  places(): readonly TimecardPlace[];
  /** The selected timecard id, as it is now. */
  selectedId(): number | undefined;
  /** Drops every marker and resolves once a frame without them has been drawn. */
  clearMarkers(): Promise<void>;
  /** Recomputes the clusters, which rebuilds the markers for the selection. */
  recluster(): void;
}

export interface NavigateOptions {
  readonly forcedAnimate?: boolean;
  readonly forcedUpdate?: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The map's camera. Operations issued before the map exists wait for its
 * controller; after `dispose` they stop at their next step.
 */
export class MapCamera {
  private readonly controller: Promise<MapController>;
  private resolveController!: (controller: MapController) => void;
  private attached = false;
  private disposed = false;

  constructor(private readonly host: MapCameraHost) {
    this.controller = new Promise((resolve) => {
      this.resolveController = resolve;
    });
  }

  /** The map has been created; the first controller counts. */
  attach(controller: MapController): void {
    if (this.attached) return;
    this.attached = true;
    this.resolveController(controller);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The controller, or none once disposed (also after waiting for it). */
  private async live(): Promise<MapController | undefined> {
    if (this.disposed) return undefined;
    const controller = await this.controller;
    return this.disposed ? undefined : controller;
  }

  private async settle(ms: number): Promise<boolean> {
    await wait(ms);
    return !this.disposed;
  }

  /** Shows every location, then corrects a view that is too far out or too close in. */
  async fitToPlaces(): Promise<void> {
    const bounds = boundsFromList(this.host.places().map((place) => place.location));
    if (!bounds) return;
    const controller = await this.live();
    if (!controller) return;
    await controller.fitBounds(bounds, FIT_MARGIN);
    if (!(await this.settle(FIT_SETTLE_MS))) return;
    if (this.host.selectedId() !== undefined) return;
    const zoom = await controller.getZoom();
    if (this.disposed) return;
    if (zoom < FAR_APART_ZOOM) {
      const region = await controller.getVisibleRegion();
      if (this.disposed) return;
      const cluster = largestCluster(computeClusters(this.host.places(), zoom, region));
      if (!cluster) return;
      const clusterBounds = cluster.bounds;
      await controller.fitBounds(clusterBounds, CLUSTER_FIT_MARGIN);
      if (!(await this.settle(CLUSTER_SETTLE_MS))) return;
      if ((await controller.getZoom()) > ONE_PLACE_ZOOM && !this.disposed) {
        await controller.animateCamera({
          center: boundsCenter(clusterBounds),
          zoom: ONE_PLACE_TARGET_ZOOM,
        });
      }
    } else if (zoom > ONE_PLACE_ZOOM) {
      await controller.animateCamera({ center: boundsCenter(bounds), zoom: ONE_PLACE_TARGET_ZOOM });
    }
  }

  /** Brings the selected timecard into view, at zoom 16 at least, and redraws the markers. */
  async navigateToSelected({
    forcedAnimate = false,
    forcedUpdate = true,
  }: NavigateOptions = {}): Promise<void> {
    const controller = await this.live();
    if (!controller) return;
    if (forcedUpdate) {
      await this.host.clearMarkers();
      if (this.disposed) return;
    }
    const selectedId = this.host.selectedId();
    const place = this.host.places().find((item) => item.timecard.id === selectedId);
    if (place) {
      const zoom = await controller.getZoom();
      if (this.disposed) return;
      const target: CameraTarget = {
        center: place.location,
        zoom: Math.max(zoom, SELECTED_ZOOM),
        bearing: 0,
        tilt: 0,
      };
      if (forcedAnimate || zoom < SELECTED_ZOOM) await controller.animateCamera(target);
      else await controller.moveCamera(target);
      if (this.disposed) return;
    }
    this.host.recluster();
  }
}
