/*
 * Rules for the whole page that react-native-web's styles cannot say: the keyboard focus of
 * every control, and what the browser's forced colours (Windows' high-contrast themes) would
 * otherwise remove. They are written once, into one style element of the page's head; the
 * appearance's colours reach them as CSS variables on the root element.
 */
import type { PageColours } from './pageColours';

export type { PageColours } from './pageColours';

const STYLE_ID = 'tavlio-page-style';

/**
 * The focus of a control that is not a text field (a field shows it as its accent line): a dark
 * ring inside a light band, both drawn inside the control's own box, so that no scrolling or
 * clipping parent cuts them off and one of the two stands out on any background. Under forced
 * colours the band (a shadow) goes and the ring takes the system's highlight colour.
 *
 * Forced colours paint every background in the system's one background colour: the line under a
 * field (a thin box) and a one-colour picture (a box of its colour masked by the picture) would
 * vanish. There a field gets a border and an outline while focused, and a one-colour picture
 * keeps its shape in the system's text colour, or its highlight colour on the selected tab.
 */
const RULES = `
:focus-visible:not(input):not(textarea):not(iframe) {
  outline: 2px solid var(--tavlio-focus-ring) !important;
  outline-offset: -4px !important;
  box-shadow: inset 0 0 0 2px var(--tavlio-focus-halo) !important;
}
@media (forced-colors: active) {
  :focus-visible:not(input):not(textarea):not(iframe) {
    outline-color: Highlight !important;
  }
  input, textarea {
    border: 1px solid CanvasText !important;
    padding-left: 4px !important;
    padding-right: 4px !important;
  }
  input:focus, textarea:focus {
    outline: 2px solid Highlight !important;
    outline-offset: 2px !important;
  }
  [data-picture="tinted"] {
    forced-color-adjust: none;
    background-color: CanvasText !important;
  }
  [aria-selected="true"] [data-picture="tinted"] {
    background-color: Highlight !important;
  }
}
`;

function install(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}

/** Writes the page's rules when they are missing and gives them the appearance's colours. */
export function applyPageColours(colours: PageColours): void {
  if (typeof document === 'undefined' || !document.head) return;
  install();
  const root = document.documentElement.style;
  root.setProperty('--tavlio-focus-ring', colours.focusRing);
  root.setProperty('--tavlio-focus-halo', colours.focusHalo);
}
