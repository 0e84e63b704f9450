/*
 * Renders the clock-in map with the Maps key setting on and off, and checks that one form replaces
 * the other and that the text form states the position.
 */
import { render, screen } from '@testing-library/react-native';

import { settings } from '../../common/settings';
import { LatLng } from '../../models/timecard';
import { ClockInMap } from '../clockin_map';

// Puts the replaced setting back, so one test's key does not carry over to the next.
afterEach(() => jest.restoreAllMocks());

describe('the clock-in map', () => {
  it.each([
    [true, 'MapView', 'clockin-location'],
    // The map view crashes when it is made without a key: the coordinates stand in.
    [false, 'clockin-location', 'MapView'],
  ])('with a Maps key: %p, shows %s and no %s', (keySet, shown, absent) => {
    jest.replaceProperty(settings, 'googleMapsKeySet', keySet);
    render(<ClockInMap location={new LatLng(51.5074, -0.1278)} />);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('without a key writes out the position', () => {
    jest.replaceProperty(settings, 'googleMapsKeySet', false);
    render(<ClockInMap location={new LatLng(51.5074, -0.1278)} />);
    // Coordinates are padded to five decimals, so 51.5074 reads 51.50740.
    expect(screen.getByLabelText('Your current location: 51.50740, -0.12780')).toBeOnTheScreen();
  });
});
