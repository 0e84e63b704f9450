/*
 * Checks the HTML string built for a map marker: initials and picture addresses come out escaped,
 * an unusable picture leaves no img tag, and the ring's width follows the selected flag.
 */
import { markerHtml } from '../map_marker_html';

const sizes = { diameter: 60, ring: 2, font: 25 };

describe('markerHtml', () => {
  it('escapes initials and picture addresses from the server', () => {
    const html = markerHtml(
      { kind: 'user', image: 'https://img.test/a.jpg?x="><script>', initials: '<B>' },
      false,
      sizes,
    );
    expect(html).toContain('&lt;B&gt;');
    expect(html).toContain('src="https://img.test/a.jpg?x=&quot;&gt;&lt;script&gt;"');
    expect(html).not.toMatch(/<script|<B>/);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['text that is no picture', 'not base64!'],
  ])('draws no picture for %s', (_name, image) => {
    expect(markerHtml({ kind: 'user', image, initials: 'AB' }, false, sizes)).not.toContain('<img');
  });

  // An unselected marker keeps its border at 0px instead of dropping it. The 2px of a selected one
  // is sizes.ring.
  it.each<[boolean, string]>([
    [false, 'border:0px solid #3793FF'],
    [true, 'border:2px solid #3793FF'],
  ])('rings the selected marker (%p)', (ring, border) => {
    const html = markerHtml({ kind: 'cluster', count: 3 }, ring, sizes);
    expect(html).toContain(border);
    expect(html).toContain('<span style="color:#3B82F6">3</span>');
  });
});
