/**
 * A focus ring that shows on purple and on white alike: a dark inner ring, then a bright amber
 * one (each at least 3:1 against the brand purple; the dark one also against white). Only for
 * keyboard focus (`:focus-visible`), so taps and clicks draw nothing; a text field's ring goes
 * round the whole field (its border and eye), not the bare input inside.
 */
export const FOCUS_RING_CSS = `
:focus { outline: none; }
:focus-visible,
[data-focus-ring="field"]:has(input:focus-visible, textarea:focus-visible) {
  outline: 3px solid #FFC400 !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #1F1B2E !important;
}
[data-focus-ring="field"] input:focus-visible,
[data-focus-ring="field"] textarea:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
/* A switch is drawn 40 x 20; its hidden control reaches 44 x 44 round it, as a finger needs. */
input[role="switch"] {
  top: -12px !important;
  bottom: -12px !important;
  left: -2px !important;
  right: -2px !important;
  width: auto !important;
  height: auto !important;
}
`;

/** Adds the rules once; called by the app at start (a bare import would be shaken out of the build). */
export function installWebA11yStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('a11y-stylesheet')) return;
  const style = document.createElement('style');
  style.id = 'a11y-stylesheet';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
