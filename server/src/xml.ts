// Text written into the SVG pictures this server draws (avatars, AI stand-in pictures):
// whatever the caller sent reaches them only as escaped text.

// Characters XML 1.0 does not allow at all, whatever the escaping.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}
