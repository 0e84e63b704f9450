/*
 * Checks how an avatar chooses between picture, child, initials and placeholder. avatarSource
 * first sorts the image text into a web address, an in-memory picture or nothing, and the
 * component cases follow that choice to the screen. No picture is really fetched: the tests fire
 * the image's load and error events themselves. What has been loaded counts for one address only,
 * so a change of address starts over while a plain redraw does not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { abbr } from '../../common/extensions';
import { AppTheme } from '../../common/theme';
import { Avatar, avatarSource } from '../avatar';

// The first bytes of a JPEG file (FF D8 FF E0 ...), base64 encoded.
const jpeg = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';
const web = 'https://cdn.example.com/avatars/7.jpg';

describe('avatarSource', () => {
  // The upper-case address ends as no picture because ":" and "." are not base64 characters; the
  // blanks and the "!" rule out the last text in the same way.
  it.each([
    ['no text', undefined, { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
    ['an https address', web, { kind: 'web', uri: web }],
    ['an http address', 'http://x.example/a.png', { kind: 'web', uri: 'http://x.example/a.png' }],
    // The scheme must be lower case; anything else is taken as base64.
    ['an upper-case scheme', 'HTTPS://x.example/a.png', { kind: 'none' }],
    ['base64 JPEG data', jpeg, { kind: 'memory', uri: `data:image/jpeg;base64,${jpeg}` }],
    ['text that is not base64', 'not a picture!', { kind: 'none' }],
  ])('%s', (_name, image, expected) => {
    expect(avatarSource(image)).toEqual(expected);
  });
});

describe('Avatar', () => {
  it('shows a web picture from its address', () => {
    render(<Avatar size={40} image={web} />);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: web });
  });

  it('shows base64 JPEG data as an in-memory picture', () => {
    render(<Avatar size={40} image={jpeg} />);
    // React Native's image takes an address and not bare base64, so the data is wrapped in a data:
    // address that names its type.
    expect(screen.getByTestId('avatar-image').props.source).toEqual({
      uri: `data:image/jpeg;base64,${jpeg}`,
    });
  });

  it('shows the placeholder with no image, no text and no child', () => {
    render(<Avatar size={40} />);
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    // The query form returns null for a missing element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('shows initials on the default background and no placeholder', () => {
    render(<Avatar size={40} text={abbr('Ada Lovelace')} />);
    expect(screen.getByText('AL')).toBeOnTheScreen();
    // No background is passed here, so this grey is the component's own default.
    expect(screen.getByTestId('avatar')).toHaveStyle({ backgroundColor: '#8E97A2' });
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
  });

  it('draws initials of size 48 / 2.4 = 20 in white without a text style', () => {
    render(<Avatar size={48} text="AL" />);
    expect(screen.getByText('AL')).toHaveStyle({ fontSize: 20, color: AppTheme.colors.white });
  });

  // The explicit size 11 wins over the 20 that would be derived from a 48-wide avatar.
  it('takes colour, size and weight of the initials from the text style', () => {
    render(
      <Avatar
        size={48}
        text="AL"
        textStyle={{ color: '#123456', fontSize: 11, fontWeight: '700' }}
      />,
    );
    expect(screen.getByText('AL')).toHaveStyle({
      color: '#123456',
      fontSize: 11,
      fontWeight: '700',
    });
  });

  it('shows the child instead of the initials', () => {
    // Text and child are both given, so the case settles which of the two wins.
    render(<Avatar size={40} text="AL" child={<Text>+3</Text>} />);
    expect(screen.getByText('+3')).toBeOnTheScreen();
    expect(screen.queryByText('AL')).toBeNull();
  });

  it('shows the initials until the picture has loaded, then the picture alone', () => {
    render(<Avatar size={40} image={web} text="AL" />);
    expect(screen.getByText('AL')).toBeOnTheScreen();
    // The picture is mounted but fully transparent while it loads. It has to be in the tree to
    // load at all; left out until then, it would never report its load.
    expect(screen.getByTestId('avatar-image')).toHaveStyle({ opacity: 0 });
    fireEvent(screen.getByTestId('avatar-image'), 'load');
    expect(screen.queryByText('AL')).toBeNull();
    expect(screen.getByTestId('avatar-image')).not.toHaveStyle({ opacity: 0 });
  });

  it('keeps the initials when the picture cannot be loaded', () => {
    render(<Avatar size={40} image={web} text="AL" />);
    // A failed picture must never cover the initials, so they stay just as they were before the
    // load.
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.getByText('AL')).toBeOnTheScreen();
  });

  it('loads a new picture afresh when the address changes', () => {
    const other = 'https://cdn.example.com/avatars/8.jpg';
    render(<Avatar size={40} image={web} text="AL" />);
    fireEvent(screen.getByTestId('avatar-image'), 'load');
    // The rerender keeps the same component mounted, so a "loaded" mark not tied to its address
    // would carry over to the new picture and hide the initials too early.
    screen.rerender(<Avatar size={40} image={other} text="AL" />);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: other });
    // The previous picture is not kept while the new one loads.
    expect(screen.getByText('AL')).toBeOnTheScreen();
    // Nor is the first one taken as loaded when the address comes back.
    screen.rerender(<Avatar size={40} image={web} text="AL" />);
    // The addresses go 7, 8, 7. Picture 7 had loaded in the first round, yet its return counts as
    // a new load with the initials shown.
    expect(screen.getByText('AL')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-image')).toHaveStyle({ opacity: 0 });
  });

  it('does not reload the picture on a redraw with the same text', () => {
    render(<Avatar size={40} image={web} text="AL" />);
    const before = screen.getByTestId('avatar-image');
    // Kept as an object, to be compared by identity after the redraw.
    const source = before.props.source;
    fireEvent(before, 'load');
    // The template yields an equal text, and the changed background gives the component a reason
    // to draw again.
    screen.rerender(<Avatar size={40} image={`${web}`} text="AL" background="#000000" />);
    const after = screen.getByTestId('avatar-image');
    // toEqual would also accept a fresh object with the same address; toBe demands that the source
    // object itself is reused across redraws.
    expect(after.props.source).toBe(source);
    expect(screen.queryByText('AL')).toBeNull();
  });
});
