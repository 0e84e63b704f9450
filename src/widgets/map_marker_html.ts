/**
 * The browser map's marker icons as HTML for Leaflet's DivIcon. Names,
 * initials and picture addresses come from the server: every one is
 * escaped, and only web or inline picture addresses are used at all.
 */
import { avatarSource } from './avatar';
import { MapColors } from './map_rules';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char]);
}

export interface MarkerHtmlSizes {
  /** Diameter in pixels. */
  readonly diameter: number;
  /** Ring width in pixels, when ringed. */
  readonly ring: number;
  /** Font size of the initials or count, in pixels. */
  readonly font: number;
}

export type MarkerHtmlContent =
  | { readonly kind: 'user'; readonly image: string | null; readonly initials: string }
  | { readonly kind: 'cluster'; readonly count: number };

/** A circle with the picture (over the initials) or the count, ringed when selected. */
export function markerHtml(
  content: MarkerHtmlContent,
  ring: boolean,
  { diameter, ring: ringWidth, font }: MarkerHtmlSizes,
): string {
  const circle = [
    'box-sizing:border-box',
    `width:${diameter}px`,
    `height:${diameter}px`,
    'border-radius:50%',
    'overflow:hidden',
    'position:relative',
    'display:flex',
    'align-items:center',
    'justify-content:center',
    `background:${MapColors.avatarBackground}`,
    `border:${ring ? ringWidth : 0}px solid ${MapColors.selectedRing}`,
    'font-family:system-ui,sans-serif',
    `font-size:${font}px`,
    'font-weight:600',
    'cursor:pointer',
  ].join(';');
  let inner: string;
  if (content.kind === 'cluster') {
    inner = `<span style="color:${MapColors.clusterCount}">${content.count}</span>`;
  } else {
    inner = `<span style="color:${MapColors.initials}">${escapeHtml(content.initials)}</span>`;
    const source = avatarSource(content.image);
    if (source.kind !== 'none') {
      inner +=
        `<img src="${escapeHtml(source.uri)}" alt="" ` +
        'style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover" ' +
        // A picture that cannot load leaves the initials.
        'onerror="this.remove()">';
    }
  }
  return `<div style="${circle}">${inner}</div>`;
}
