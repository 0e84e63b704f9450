import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

export interface AvatarProps {
  /** Diameter of the circle, in design units. */
  size: number;
  /** The picture: a web address, or the picture's bytes in base64. */
  image?: string | null;
  /** Fill of the circle. */
  background?: string;
  /** Initials shown when no child is given. */
  text?: string;
  /** Colour, size and weight of the initials. */
  textStyle?: TextStyle;
  /** Shown inside the circle instead of the initials. */
  child?: ReactNode;
}

export type AvatarSource =
  { kind: 'none' } | { kind: 'web'; uri: string } | { kind: 'memory'; uri: string };

const webAddress = /^https?:\/\//;
const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture type from the first bytes of base64 data (our cropper sends JPEG). */
function mimeOf(data: string): string {
  if (data.startsWith('iVBORw0KGgo')) return 'image/png';
  if (data.startsWith('R0lGOD')) return 'image/gif';
  if (data.startsWith('UklGR')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * Where the picture comes from: nothing, a web address, or base64 bytes.
 * Text that is not base64 gives no picture (the circle shows its content).
 */
export function avatarSource(image: string | null | undefined): AvatarSource {
  if (!image) return { kind: 'none' };
  if (webAddress.test(image)) return { kind: 'web', uri: image };
  const data = image.replace(/\s+/g, '');
  if (data.length % 4 === 1 || !base64Text.test(data)) return { kind: 'none' };
  return { kind: 'memory', uri: `data:${mimeOf(data)};base64,${data}` };
}

/**
 * In the browser the initials are drawn by a style rule from an attribute
 * rather than as text: the rows that hold an avatar are named by what they
 * say ("Kitchen, Adam: see you at 9"), and a letter in a circle is a picture
 * there, not a word the row's name should start with.
 */
const initialsData = 'avatarInitials';
let initialsRuleAdded = false;

function addInitialsRule(): void {
  if (initialsRuleAdded || typeof document === 'undefined') return;
  initialsRuleAdded = true;
  const rule = document.createElement('style');
  rule.textContent = '[data-avatar-initials]::before { content: attr(data-avatar-initials); }';
  document.head.appendChild(rule);
}

/**
 * The circular picture or initials of a person or chat. The content shows
 * until the picture has loaded, and stays when it cannot be loaded.
 */
export function Avatar({ size, image, background, text, textStyle, child }: AvatarProps) {
  const { r } = useScale();
  // Worked out again only when the image text changes, so a redraw never reloads it.
  const source = useMemo(() => avatarSource(image), [image]);
  const imageSource = useMemo(
    () => (source.kind === 'none' ? undefined : { uri: source.uri }),
    [source],
  );
  // Compared by identity: a source made for a later change of `image` is never
  // taken as loaded, even when it names a picture that loaded before.
  const [loadedSource, setLoadedSource] = useState<object | null>(null);
  const loaded = imageSource !== undefined && loadedSource === imageSource;

  const diameter = r(size);
  const circle = {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: background ?? AppTheme.avatar.background,
  };
  const defaults = AppTheme.avatar.initials(size);
  const initialsStyle: TextStyle = {
    color: textStyle?.color ?? defaults.color,
    fontSize: textStyle?.fontSize ?? defaults.fontSize,
    fontWeight: textStyle?.fontWeight,
  };

  let content: ReactNode = null;
  if (child !== undefined && child !== null) content = child;
  else if (text !== undefined && Platform.OS === 'web') {
    addInitialsRule();
    content = (
      <Text
        style={initialsStyle}
        numberOfLines={1}
        testID="avatar-initials"
        {...({ dataSet: { [initialsData]: text } } as object)}
      />
    );
  } else if (text !== undefined) {
    content = (
      <Text style={initialsStyle} numberOfLines={1} testID="avatar-initials">
        {text}
      </Text>
    );
  }
  const showPlaceholder = source.kind === 'none' && content === null;

  return (
    <View style={[styles.circle, circle]} testID="avatar">
      {loaded ? null : content}
      {showPlaceholder ? (
        // Stand-in for the placeholder picture until the image asset is added.
        <View testID="avatar-placeholder" style={StyleSheet.absoluteFill}>
          <MaterialCommunityIcons
            name="account"
            size={diameter}
            color={AppTheme.avatar.placeholder}
          />
        </View>
      ) : null}
      {imageSource ? (
        <Image
          // A new key per picture: the previous picture never shows while the next loads.
          key={imageSource.uri}
          testID="avatar-image"
          source={imageSource}
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: diameter / 2 },
            !loaded && styles.hidden,
          ]}
          onLoad={() => setLoadedSource(imageSource)}
          onError={() => setLoadedSource(null)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
