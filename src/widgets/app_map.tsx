/**
 * The map of today's clock-in locations on the phone (Google's map view):
 * one avatar marker per located timecard, grouped into numbered clusters by
 * `AppMapsState`, the camera fitted once and moved to each selection. A
 * build without a Google Maps key lists the coordinates instead: the map
 * view crashes when it is made without one.
 */
import { useCallback, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { handleZoneError } from '../common/error_zone';
import { settings } from '../common/settings';
import { LatLng } from '../models/timecard';
import type { AppMarker } from '../state/app_maps_state';
import { mapPadding, type CameraTarget, type MapController } from '../utils/map_camera';
import { useAppMapStore, type AppMapProps } from './app_map_store';
import { AppMapCoordinates } from './map_coordinates';
import { ClusterMarkerIcon, UserMarkerIcon } from './map_marker_icon';
import { MapColors } from './map_rules';

export type { AppMapHandle } from './app_map_store';

/**
 * Used both as the length of the camera animation and as the wait after it, so the two stay equal.
 */
const ANIMATION_MS = 500;

/**
 * An anchor is given as fractions of the icon's size: this puts the middle of the icon, not its
 * bottom edge, on the coordinate.
 */
const centred = { x: 0.5, y: 0.5 };

type Boundaries = Awaited<ReturnType<MapView['getMapBoundaries']>>;

const regionOf = ({ southWest, northEast }: Boundaries) => ({
  southwest: new LatLng(southWest.latitude, southWest.longitude),
  northeast: new LatLng(northEast.latitude, northEast.longitude),
});

/** The camera rules' controller over the map view. */
function controllerOf(map: MapView): MapController {
  // Translates a target into the map view's own field names: bearing becomes heading and tilt
  // becomes pitch. Either one left out means 0, so the camera faces north and looks straight down.
  const camera = ({ center, zoom, bearing, tilt }: CameraTarget) => ({
    center: { latitude: center.latitude, longitude: center.longitude },
    zoom,
    heading: bearing ?? 0,
    pitch: tilt ?? 0,
  });
  return {
    // The two opposite corners are enough to frame the whole box. The fit is not animated, and the
    // promise resolves once the call is made, without waiting for the map to report its new
    // position.
    fitBounds: async ({ southwest, northeast }, margin) => {
      map.fitToCoordinates(
        [
          { latitude: southwest.latitude, longitude: southwest.longitude },
          { latitude: northeast.latitude, longitude: northeast.longitude },
        ],
        {
          edgePadding: { top: margin, right: margin, bottom: margin, left: margin },
          animated: false,
        },
      );
    },
    moveCamera: async (target) => map.setCamera(camera(target)),
    animateCamera: async (target) => {
      // The map view's call gives nothing to await, so a timer of the same length holds the
      // promise back. Without it a caller awaiting this move would go on while the camera was
      // still travelling.
      map.animateCamera(camera(target), { duration: ANIMATION_MS });
      await new Promise((resolve) => setTimeout(resolve, ANIMATION_MS));
    },
    // The zoom is optional in the camera the map view returns, hence the fallback to 0.
    getZoom: async () => (await map.getCamera()).zoom ?? 0,
    getVisibleRegion: async () => regionOf(await map.getMapBoundaries()),
  };
}

interface AppMapMarkerProps {
  marker: AppMarker;
  onSelect: (id: number) => void;
}

/**
 * One marker. Its icon is a view, tracked until the picture is final and
 * then frozen, so that the map stops redrawing it on every frame.
 */
function AppMapMarker({ marker, onSelect }: AppMapMarkerProps) {
  const { spec, look } = marker;
  // Starts as true so that the map picks up the icon while it is still being drawn; the icon's
  // onDrawn turns it off. Nothing here turns it on again: a change of selection changes the
  // marker's key in the list, which mounts a new marker that starts tracking afresh.
  const [tracking, setTracking] = useState(true);
  const drawn = useCallback(() => setTracking(false), []);
  const coordinate = { latitude: spec.coordinate.latitude, longitude: spec.coordinate.longitude };
  const press = () => {
    // A selected marker ignores taps.
    if (spec.tapSelects !== undefined) onSelect(spec.tapSelects);
  };
  // Shared by the plain pin and the drawn icons, so both kinds carry the same identity, label,
  // stacking and tap behaviour.
  const common = {
    identifier: spec.id,
    testID: `map-marker-${spec.id}`,
    accessibilityLabel: marker.label,
    coordinate,
    anchor: centred,
    zIndex: spec.zIndex,
    onPress: press,
    stopPropagation: true,
  };
  // A default look has no child view, so there is no picture to track. An undefined colour leaves
  // the map's standard pin.
  if (look.kind === 'default') {
    return <Marker {...common} pinColor={look.selected ? MapColors.selectedPin : undefined} />;
  }
  return (
    <Marker {...common} tracksViewChanges={tracking}>
      {look.kind === 'user' ? (
        <UserMarkerIcon icon={look.icon} onDrawn={drawn} />
      ) : (
        <ClusterMarkerIcon count={look.count} ring={look.ring} onDrawn={drawn} />
      )}
    </Marker>
  );
}

/**
 * The choice is made here, above the map's hooks, so a build without the key neither creates the
 * store of GoogleAppMap nor mounts a map view.
 */
export function AppMap(props: AppMapProps) {
  return settings.googleMapsKeySet ? <GoogleAppMap {...props} /> : <AppMapCoordinates {...props} />;
}

/**
 * Nothing but the outer view is drawn until the store is ready. The map then mounts at the store's
 * start position, hands the store a controller in onMapReady, and from there reports each finished
 * camera move, while the store's markers are drawn as children. Taps go up through onSelect, and
 * the new selection comes back down as selectedId.
 */
function GoogleAppMap({ timecards, selectedId, onSelect, ref }: AppMapProps) {
  const { state, opacity } = useAppMapStore({ timecards, selectedId, ref }, true);
  const ready = state.ready;

  // Stays 0 until the first layout. The outer view is measured even while the map is not shown,
  // and each later change of height gives the map new padding.
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  const mapRef = useRef<MapView>(null);
  // Zoom and bounds are both read from the map by asynchronous calls, and the store hears of them
  // together once both have arrived. If either read fails, the store is not told and the error
  // goes to handleZoneError.
  const reportRest = useCallback(() => {
    const map = mapRef.current;
    if (!map) return;
    Promise.all([map.getCamera(), map.getMapBoundaries()])
      .then(([camera, boundaries]) =>
        state.cameraRested({ zoom: camera.zoom ?? 0, region: regionOf(boundaries) }),
      )
      .catch(handleZoneError);
  }, [state]);
  const onMapReady = useCallback(() => {
    const map = mapRef.current;
    if (!map) return;
    // The controller is attached before the first report, so the store can already move the camera
    // when it learns where the map stands. The report is made by hand here rather than left to the
    // first region change.
    state.attach(controllerOf(map));
    reportRest();
  }, [state, reportRest]);

  // Passed as initialCamera, which the map view applies only when it mounts; later moves go
  // through the attached controller.
  const { start } = state;
  return (
    <View style={styles.fill} onLayout={onLayout} testID="app-map">
      {ready ? (
        <Animated.View style={[styles.fill, { opacity }]}>
          <MapView
            ref={mapRef}
            provider={PROVIDER_GOOGLE}
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Map of clock-in locations"
            mapType="standard"
            initialCamera={{
              center: { latitude: start.center.latitude, longitude: start.center.longitude },
              zoom: start.zoom,
              heading: 0,
              pitch: 0,
            }}
            mapPadding={mapPadding(height)}
            scrollEnabled
            zoomEnabled
            rotateEnabled={false}
            pitchEnabled={false}
            showsCompass={false}
            toolbarEnabled={false}
            zoomControlEnabled={false}
            showsMyLocationButton={false}
            onMapReady={onMapReady}
            onRegionChangeComplete={reportRest}
          >
            {state.markers.map((marker) => (
              <AppMapMarker
                // A new selection draws the icon anew.
                key={`${marker.spec.id}:${marker.spec.selected}`}
                marker={marker}
                onSelect={onSelect}
              />
            ))}
          </MapView>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
