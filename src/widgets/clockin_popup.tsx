/**
 * The popup shown before a clock-in when the team records clock-in
 * locations: it looks up the phone's position, shows it on a small map with
 * a privacy notice, and closes with the position to send ("Confirm clock
 * in"), or with none when the lookup failed. Closing it any other way gives
 * no result, and nothing is sent.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { LatLng } from '../models/timecard';
import { determinePosition } from '../utils/geolocator';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { ClockInMap } from './clockin_map';
import { PopupHeader } from './popup_header';
import { TimeWidget } from './time_widget';

/** What "Confirm clock in" closes the popup with. */
export interface ClockInPopupResult {
  /** The position to send with the clock-in; none when the lookup failed. */
  readonly location: LatLng | null;
}

/** The outcome of a position lookup: a position, or the text to show instead. */
export type LocationLookup =
  | { readonly location: LatLng; readonly error: null }
  | { readonly location: null; readonly error: string };

export const locationFailed = 'Failed to get location.';

export const locationNotice =
  'Recording current location is requested by the team admin. Location is recorded only at clock-in, with no further or constant tracking.';

/**
 * The phone's position, or the text the popup shows: the geolocator's own
 * texts as they are, anything else (the time limit, a platform failure) as
 * "Failed to get location.".
 */
export async function lookUpLocation(): Promise<LocationLookup> {
  try {
    const { coords } = await determinePosition();
    return { location: new LatLng(coords.latitude, coords.longitude), error: null };
  } catch (failure) {
    return { location: null, error: typeof failure === 'string' ? failure : locationFailed };
  }
}

type Lookup = { loading: true } | ({ loading: false } & LocationLookup);

export function ClockInPopup() {
  const { h, w } = useScale();
  const route = useRouteHandle<ClockInPopupResult>();
  const [lookup, setLookup] = useState<Lookup>({ loading: true });
  // While a finger is on the map, its drags and pinches belong to the map, not to the scroll.
  const [onMap, setOnMap] = useState(false);
  const confirmed = useRef(false);

  useEffect(() => {
    // An answer that comes after the popup has closed is dropped.
    let open = true;
    void lookUpLocation().then((result) => {
      if (open) setLookup({ loading: false, ...result });
    });
    return () => {
      open = false;
    };
  }, []);

  const confirm = () => {
    if (lookup.loading || confirmed.current) return;
    confirmed.current = true;
    route?.close({ location: lookup.location });
  };

  const mapTouch = {
    onTouchStart: () => setOnMap(true),
    onTouchEnd: () => setOnMap(false),
    onTouchCancel: () => setOnMap(false),
  };

  return (
    <ScrollView
      style={styles.scroll}
      scrollEnabled={!onMap}
      contentContainerStyle={{ padding: w(16), paddingTop: h(12) }}
    >
      <PopupHeader title="Clock-in location" />
      <View style={{ marginTop: h(12) }}>
        <TimeWidget padding={{ padding: 0 }}>
          <View
            style={[
              styles.box,
              { height: h(280), borderRadius: AppTheme.shapes.cardRadius, padding: w(16) },
            ]}
          >
            {lookup.loading ? (
              <ActivityIndicator
                size="small"
                color={AppTheme.colors.primary}
                accessibilityLabel="Finding your location"
              />
            ) : lookup.location === null ? (
              <Text
                style={[AppTheme.clockControls.locationError, styles.error]}
                accessibilityLiveRegion="polite"
                role="alert"
              >
                {lookup.error}
              </Text>
            ) : (
              <View style={StyleSheet.absoluteFill} {...mapTouch}>
                <ClockInMap location={lookup.location} />
              </View>
            )}
          </View>
        </TimeWidget>
      </View>
      <View style={[styles.divider, { marginVertical: h(16) }]} />
      <Text style={AppTheme.clockControls.notice}>{locationNotice}</Text>
      <ConfirmButton disabled={lookup.loading} onPress={confirm} />
    </ScrollView>
  );
}

function ConfirmButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { h } = useScale();
  const label = 'Confirm clock in';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        AppTheme.buttons.raised().container,
        {
          marginTop: h(16),
          backgroundColor: AppTheme.clockControls.go,
          opacity: disabled ? AppTheme.clockControls.disabledOpacity : pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={AppTheme.buttons.raised().label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  error: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.colors.divider },
});
