import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const web = Platform.OS === 'web';

/**
 * Props for the dimmed backdrop behind a dialog or sheet. Screen readers on phones get a named
 * button to close it; in the browser Escape closes it, so the backdrop stays out of the tab order
 * and out of the accessibility tree (an unnamed-role div may not carry a label).
 */
export function scrimProps(label: string) {
  return web
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessibilityRole: 'button', accessibilityLabel: label } as const);
}

/**
 * Names the dialog the returned ref sits in (or is): by `label`, else after its first line of
 * text (its title), so every caller's dialog has a name without passing one. Browser only:
 * phones announce the dialog's content as it opens.
 */
export function useDialogName<T extends View>(label?: string) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!web) return;
    const inner = ref.current as unknown as HTMLElement | null;
    if (!inner || typeof inner.querySelector !== 'function') return;
    if (label) {
      // A modal's dialog element may be drawn a frame after its content: look again until then.
      let frames = 0;
      let handle = 0;
      const place = () => {
        const dialog = inner.closest<HTMLElement>('[role="dialog"]');
        if (dialog) dialog.setAttribute('aria-label', label);
        else if (frames++ < 30) handle = requestAnimationFrame(place);
      };
      place();
      return () => cancelAnimationFrame(handle);
    }
    const node = inner.closest<HTMLElement>('[role="dialog"]') ?? inner;
    const name = () => {
      if (node.hasAttribute('aria-labelledby') || node.hasAttribute('aria-label')) return true;
      const texts = Array.from(node.querySelectorAll<HTMLElement>('[role="heading"], [dir="auto"]'));
      const title = texts.find((el) => (el.textContent ?? '').trim().length > 0 && el.tagName !== 'INPUT');
      if (!title) return false;
      if (!title.id) title.id = `dialog-title-${Math.random().toString(36).slice(2, 10)}`;
      node.setAttribute('aria-labelledby', title.id);
      return true;
    };
    if (name()) return;
    // Content that arrives a moment later (a loaded list) still names it.
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(node, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [label]);
  return ref;
}
