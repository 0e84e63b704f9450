/**
 * The browser's stand-in for the map of clock-in locations (react-native-maps
 * has no web side): Leaflet without tiles, on a plain background, with the
 * same state, clustering, camera rules, selection and taps as the phone's map.
 */
import 'leaflet/dist/leaflet.css';

import {
  DivIcon,
  LatLngBounds,
  type LeafletEventHandlerFnMap,
  type Map as LeafletMap,
  LatLng as Point,
} from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useMap, useMapEvents } from 'react-leaflet/hooks';
import { MapContainer } from 'react-leaflet/MapContainer';
import { Marker } from 'react-leaflet/Marker';

import { AppTheme } from '../common/theme';
import { LatLng } from '../models/timecard';
import type { AppMapsState, AppMarker, MarkerLook } from '../state/app_maps_state';
import {
  centreShift,
  fitPadding,
  type CameraTarget,
  type MapController,
} from '../utils/map_camera';
import { useScale } from '../utils/scale';
import { useAppMapStore, type AppMapProps } from './app_map_store';
import { markerIconSizes } from './map_marker_icon';
import { markerHtml, type MarkerHtmlSizes } from './map_marker_html';

export type { AppMapHandle } from './app_map_store';

const ANIMATION_MS = 300;
const MAX_ZOOM = 21;

const toPoint = (at: LatLng) => new Point(at.latitude, at.longitude);

function regionOf(map: LeafletMap) {
  const bounds = map.getBounds();
  return {
    southwest: new LatLng(bounds.getSouth(), bounds.getWest()),
    northeast: new LatLng(bounds.getNorth(), bounds.getEast()),
  };
}

/** The camera rules' controller over Leaflet; its fits and centring keep to the upper 60 %. */
function controllerOf(map: LeafletMap): MapController {
  const height = () => map.getSize().y;
  // Leaflet centres in the whole view: the centre goes down by half the covered part.
  const shifted = (center: LatLng, zoom: number) =>
    map.unproject(map.project(toPoint(center), zoom).add([0, centreShift(height())]), zoom);
  const go = ({ center, zoom }: CameraTarget, animate: boolean) =>
    new Promise<void>((resolve) => {
      map.setView(shifted(center, zoom), zoom, { animate, duration: ANIMATION_MS / 1000 });
      if (animate) setTimeout(resolve, ANIMATION_MS);
      else resolve();
    });
  return {
    fitBounds: async ({ southwest, northeast }, margin) => {
      const padding = fitPadding(margin, height());
      map.fitBounds(new LatLngBounds(toPoint(southwest), toPoint(northeast)), {
        paddingTopLeft: [padding.left, padding.top],
        paddingBottomRight: [padding.right, padding.bottom],
        animate: false,
      });
    },
    moveCamera: (target) => go(target, false),
    animateCamera: (target) => go(target, true),
    getZoom: async () => map.getZoom(),
    getVisibleRegion: async () => regionOf(map),
  };
}

/** Hands the map to the state once it exists and reports every camera rest. */
function MapBridge({ state }: { state: AppMapsState }) {
  const map = useMap();
  const report = () => state.cameraRested({ zoom: map.getZoom(), region: regionOf(map) });
  useMapEvents({ moveend: report, zoomend: report });
  useEffect(() => {
    state.attach(controllerOf(map));
    state.cameraRested({ zoom: map.getZoom(), region: regionOf(map) });
  }, [map, state]);
  return null;
}

interface WebMarkerProps {
  marker: AppMarker;
  icon: DivIcon;
  onSelect: (id: number) => void;
}

function WebMarker({ marker, icon, onSelect }: WebMarkerProps) {
  const { spec, label } = marker;
  const handlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      click: () => {
        // A selected marker ignores taps.
        if (spec.tapSelects !== undefined) onSelect(spec.tapSelects);
      },
      add: (event) => {
        // Names for the browser tests and screen readers, on the element Leaflet made.
        const element = (event.target as { getElement(): HTMLElement | undefined }).getElement();
        if (!element) return;
        element.setAttribute('data-testid', `map-marker-${spec.id}`);
        element.setAttribute('aria-label', label);
        element.setAttribute('aria-pressed', String(spec.selected));
      },
    }),
    [spec, label, onSelect],
  );
  return (
    <Marker
      position={toPoint(spec.coordinate)}
      icon={icon}
      zIndexOffset={spec.zIndex * 1000}
      eventHandlers={handlers}
      keyboard
    />
  );
}

/** Leaflet icons, made once per look: a user's two icons serve all that user's markers. */
class IconCache {
  private readonly icons = new Map<string, DivIcon>();

  get(
    look: Exclude<MarkerLook, { kind: 'default' }>,
    userId: number,
    sizes: MarkerHtmlSizes,
  ): DivIcon {
    const ring = look.kind === 'user' ? look.icon.ring : look.ring;
    const what = look.kind === 'user' ? `user:${userId}` : `cluster:${look.count}`;
    // The sizes are part of the key: a new window size draws anew.
    const key = `${what}:${ring}:${sizes.diameter}:${sizes.font}`;
    const known = this.icons.get(key);
    if (known) return known;
    const html = markerHtml(
      look.kind === 'user'
        ? { kind: 'user', image: look.icon.image, initials: look.icon.initials }
        : { kind: 'cluster', count: look.count },
      ring,
      sizes,
    );
    const icon = new DivIcon({
      html,
      className: 'app-map-marker',
      iconSize: [sizes.diameter, sizes.diameter],
      iconAnchor: [sizes.diameter / 2, sizes.diameter / 2],
    });
    this.icons.set(key, icon);
    return icon;
  }
}

/** The stand-in's default pin: a plain circle, azure when selected. */
function defaultIcon(selected: boolean, diameter: number): DivIcon {
  const colour = selected ? 'hsl(210, 100%, 50%)' : 'hsl(0, 85%, 55%)';
  return new DivIcon({
    html: `<div style="width:${diameter}px;height:${diameter}px;border-radius:50%;background:${colour}"></div>`,
    className: 'app-map-marker',
    iconSize: [diameter, diameter],
    iconAnchor: [diameter / 2, diameter / 2],
  });
}

export function AppMap({ timecards, selectedId, onSelect, ref }: AppMapProps) {
  const { r } = useScale();
  const { state, opacity } = useAppMapStore({ timecards, selectedId, ref }, false);
  const ready = state.ready;

  const [icons] = useState(() => new IconCache());
  const { sp } = useScale();
  const designed = markerIconSizes();
  const sizes: MarkerHtmlSizes = {
    diameter: r(designed.diameter),
    ring: r(designed.ring),
    font: sp(designed.diameter / 2.4),
  };
  const { start } = state;
  return (
    <View style={styles.fill} testID="app-map">
      {ready ? (
        <Animated.View
          style={[styles.fill, { opacity }]}
          role="region"
          aria-label="Map of clock-in locations"
        >
          <MapContainer
            center={toPoint(start.center)}
            zoom={start.zoom}
            minZoom={0}
            maxZoom={MAX_ZOOM}
            zoomControl={false}
            attributionControl={false}
            style={{
              width: '100%',
              height: '100%',
              background: AppTheme.clockControls.mapBackground,
            }}
          >
            <MapBridge state={state} />
            {state.markers.map((marker) => (
              <WebMarker
                // A new selection gives the marker a new element with the ring.
                key={`${marker.spec.id}:${marker.spec.selected}`}
                marker={marker}
                icon={
                  marker.look.kind === 'default'
                    ? defaultIcon(marker.look.selected, r(24))
                    : icons.get(marker.look, marker.spec.userId, sizes)
                }
                onSelect={onSelect}
              />
            ))}
          </MapContainer>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
