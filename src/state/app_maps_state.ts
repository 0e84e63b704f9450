/**
 * The team map's state, shared by the phone's map view and the browser's
 * stand-in: where the map starts, the icons of each user, the markers of the
 * last clustering, and the camera. It knows nothing of the view it serves:
 * the view reports its controller and every camera rest, and draws
 * `markers` and their looks.
 */
import type { LatLng, Timecard } from '../models/timecard';
import type { User } from '../models/user';
import { MapCamera, type MapController, type NavigateOptions } from '../utils/map_camera';
import {
  computeClusters,
  markerSpec,
  placesFromTimecards,
  type MapCluster,
  type MarkerSpec,
  type TimecardPlace,
} from '../utils/map_clusters';
import { mapStart, type LatLngBounds, type MapStart } from '../utils/maps';
import { ChangeNotifier } from './change_notifier';

/** One user's picture on the map; the selected variant adds the ring. */
export interface MarkerIcon {
  /** The full-size avatar image; none shows the initials. */
  readonly image: string | null;
  readonly initials: string;
  readonly ring: boolean;
}

/** A user's two icons, drawn once however many markers show them. */
export interface MarkerIconPair {
  readonly normal: MarkerIcon;
  readonly selected: MarkerIcon;
}

/** What a marker shows. */
export type MarkerLook =
  | { readonly kind: 'user'; readonly icon: MarkerIcon }
  | { readonly kind: 'cluster'; readonly count: number; readonly ring: boolean }
  /** The platform's own pin (tinted when selected), for a user without drawn icons. */
  | { readonly kind: 'default'; readonly selected: boolean };

export interface AppMarker {
  readonly spec: MarkerSpec;
  readonly look: MarkerLook;
  /** The accessible name: the user's name, or how many clock-ins a cluster holds. */
  readonly label: string;
}

/** The accessible name of a cluster's marker. */
export function clusterLabel(cluster: MapCluster): string {
  return cluster.count === 1
    ? cluster.items[0].timecard.user.name
    : `${cluster.count} clock-in locations`;
}

/** Where the camera came to rest. */
export interface CameraRest {
  readonly zoom: number;
  readonly region?: LatLngBounds;
}

export interface AppMapsStateOptions {
  /** The dialog's timecards by id; only the located ones get markers. */
  readonly timecards: ReadonlyMap<number, Timecard>;
  /** The signed-in user's time-zone name, for a start without locations. */
  readonly timeZone?: string | null;
  /** Fetches an image into the image cache. */
  readonly prefetch?: (uri: string) => Promise<unknown>;
  /** Resolves after the next frame has been drawn. */
  readonly nextFrame?: () => Promise<void>;
  readonly random?: () => number;
}

const defaultNextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The distinct users of the places by id, in order of first appearance; a later place's record wins. */
export function distinctUsers(places: readonly TimecardPlace[]): User[] {
  const users = new Map<number, User>();
  for (const { timecard } of places) {
    const user = timecard.user;
    users.set(user.id, user);
  }
  return [...users.values()];
}

/** The look of one cluster's marker. */
export function markerLook(
  spec: MarkerSpec,
  icons: ReadonlyMap<number, MarkerIconPair>,
): MarkerLook {
  if (spec.count > 1) return { kind: 'cluster', count: spec.count, ring: spec.selected };
  const pair = icons.get(spec.userId);
  if (!pair) return { kind: 'default', selected: spec.selected };
  return { kind: 'user', icon: spec.selected ? pair.selected : pair.normal };
}

export class AppMapsState extends ChangeNotifier {
  /** Set once the icons are drawn: the map shows from then on. */
  ready = false;
  readonly start: MapStart;
  /** The centre of the locations, or the user's zone city; none starts at a random place. */
  readonly center: LatLng | undefined;
  markers: readonly AppMarker[] = [];
  readonly icons = new Map<number, MarkerIconPair>();
  /** The located timecards, in the map's order. */
  readonly timecards: readonly TimecardPlace[];
  readonly camera: MapCamera;

  private selected: number | undefined;
  private clustering = false;
  private rest: CameraRest | undefined;
  private started = false;
  private readonly prefetch: (uri: string) => Promise<unknown>;
  private readonly nextFrame: () => Promise<void>;

  constructor(options: AppMapsStateOptions) {
    super();
    this.timecards = placesFromTimecards(options.timecards);
    const locations = this.timecards.map((place) => place.location);
    this.start = mapStart(locations, options.timeZone, options.random);
    this.center = this.start.zoom === 0 ? undefined : this.start.center;
    this.prefetch = options.prefetch ?? (() => Promise.resolve());
    this.nextFrame = options.nextFrame ?? defaultNextFrame;
    this.camera = new MapCamera({
      places: () => this.timecards,
      selectedId: () => this.selected,
      clearMarkers: () => this.clearMarkers(),
      recluster: () => this.recluster(),
    });
  }

  get selectedId(): number | undefined {
    return this.selected;
  }

  /** The dialog's selection, as the map was last drawn with it. */
  setSelectedId(id: number | undefined): void {
    this.selected = id;
  }

  /**
   * Draws the icons, then shows the map, starts clustering and fits the
   * camera to the locations. A failure while drawing still shows the map,
   * and is thrown afterwards for the error zone. Runs once.
   */
  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let failure: unknown;
    try {
      await this.drawIcons();
    } catch (error) {
      failure = error;
    }
    if (this.disposed) return;
    this.ready = true;
    this.clustering = true;
    this.notifyListeners();
    this.recluster();
    if (this.timecards.length > 0) await this.camera.fitToPlaces();
    if (failure !== undefined) throw failure;
  }

  private async drawIcons(): Promise<void> {
    for (const user of distinctUsers(this.timecards)) {
      const image = user.avatar?.original ?? null;
      if (image) {
        await yieldToLoop();
        if (this.disposed) return;
        // A picture that cannot be fetched leaves the initials, as the avatar does.
        await Promise.resolve()
          .then(() => this.prefetch(image))
          .catch(() => undefined);
        if (this.disposed) return;
      }
      const icon = { image, initials: user.initials };
      this.icons.set(user.id, {
        normal: { ...icon, ring: false },
        selected: { ...icon, ring: true },
      });
    }
  }

  /** The map view exists: camera operations go ahead. */
  attach(controller: MapController): void {
    this.camera.attach(controller);
  }

  /** The camera came to rest: the clusters are worked out again. */
  cameraRested(rest: CameraRest): void {
    this.rest = rest;
    this.recluster();
  }

  /** Brings the selected timecard into view and redraws the markers for it. */
  navigateToSelected(options?: NavigateOptions): Promise<void> {
    return this.camera.navigateToSelected(options);
  }

  /** Clusters for the last camera rest, marked for the current selection. */
  recluster(): void {
    if (!this.clustering || !this.rest || this.disposed) return;
    const clusters = computeClusters(this.timecards, this.rest.zoom, this.rest.region);
    this.markers = clusters.map((cluster) => {
      const spec = markerSpec(cluster, this.selected);
      return { spec, look: markerLook(spec, this.icons), label: clusterLabel(cluster) };
    });
    this.notifyListeners();
  }

  /** Drops every marker, so that the map drops their icons, and waits for that frame. */
  private async clearMarkers(): Promise<void> {
    this.markers = [];
    this.notifyListeners();
    await this.nextFrame();
  }

  override dispose(): void {
    this.camera.dispose();
    super.dispose();
  }
}
