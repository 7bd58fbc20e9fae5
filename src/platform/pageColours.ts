/** The colours of the appearance in use that the browser's page-wide rules draw with. */
export type PageColours = {
  /** The inner ring of the keyboard focus. */
  focusRing: string;
  /** The light band along it, which stands out where the ring would not. */
  focusHalo: string;
};
