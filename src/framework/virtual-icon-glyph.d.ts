// Written at build time by build/iconGlyphPlugin.ts: one icon's data from the icon set.
declare module 'virtual:icon-glyph/*' {
  const data: string;
  export default data;
}
