/** Address helpers. React Native's URL and URLSearchParams are incomplete, so these are hand-made. */

/**
 * "key=value" pairs in the map's order, joined by "&", each key and value
 * percent-encoded as an address component (a mailto: subject and body).
 */
export function encodeQueryParameters(
  parameters: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
): string {
  const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters);
  return entries
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** A host name with a dot and a top-level domain at the start of the text, with an optional web scheme. */
const linkStart = /^(https?:\/\/)?([a-zA-Z0-9-]+\.[a-zA-Z]{2,})([/\w\-.]*)?/i;
const webScheme = /^https?:\/\//i;

/**
 * scheme "://" authority [path] ["?" query] ["#" fragment], where the
 * authority is [userinfo "@"] host [":" port]; no blanks or control
 * characters anywhere, and every "%" starts a two-digit escape.
 */
const webAddress =
  /^https?:\/\/(?:[^/?#@]*@)?(\[[0-9a-f:.]+\]|[^/?#:@[\]]+)(?::(\d*))?(?:[/?#].*)?$/is;
const badEscape = /%(?![0-9a-f]{2})/i;

/**
 * The web address of a link found in a text, or undefined when the text does
 * not start like one. A missing scheme becomes "http://"; a text with an
 * explicit scheme is given back as written.
 */
export function parseUrl(text: string): string | undefined {
  if (!linkStart.test(text)) return undefined;
  const address = webScheme.test(text) ? text : `http://${text}`;
  const parts = webAddress.exec(address);
  if (!parts || badEscape.test(address) || hasBlankOrControl(address)) return undefined;
  const port = parts[2];
  if (port !== undefined && port !== '' && Number(port) > 65535) return undefined;
  return address;
}

function hasBlankOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || /\s/.test(text[i])) return true;
  }
  return false;
}
