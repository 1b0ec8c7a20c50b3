import type { ReactNode } from 'react';
import { StateHolder } from './StateHolder';

export type SnackBarKind = 'success' | 'error';
export interface SnackBarRequest {
  kind: SnackBarKind;
  title: string;
  message: string;
  durationMs: number;
  position?: 'top' | 'bottom';
  /** Key of the screen that was showing when it was asked for; set by the navigator. */
  origin?: string;
}

export interface DialogEntry {
  id: number;
  render: () => ReactNode;
  /** Plain dialogs dim the page; a full-screen frame draws its own scrim. */
  bare?: boolean;
}

export interface SheetEntry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
}

export interface ToastRequest {
  id: number;
  title: string;
  message: string;
  durationMs: number;
  /** The screen it greets: it ends once any other screen but the one it was raised on is in front. */
  over?: string;
  /** Key of the screen in front when it was raised (the sign-in screen, on its way out). */
  raisedOn?: string;
}

export interface OverlayState {
  dialogs: DialogEntry[];
  sheet?: SheetEntry;
  snackBar?: SnackBarRequest & { id: number };
  snackQueue: (SnackBarRequest & { id: number })[];
  toast?: ToastRequest;
  /** Closed, still sliding or fading out: drawn, but no longer "shown" (back passes over them). */
  leavingSnackBar?: SnackBarRequest & { id: number };
  leavingToast?: ToastRequest;
}

/** A snack bar slides in and out in this time; the next one waits until it has gone. */
export const SNACK_SLIDE_MS = 1000;
/** The toast's entrance; it then stays fully visible for its own time, and fades out. */
export const TOAST_ENTRANCE_MS = 1500;
export const TOAST_FADE_MS = 300;

/** What the overlay host draws above the navigator: dialog stack, one sheet, the snack-bar queue, a toast. */
export const overlays = new StateHolder<OverlayState>({ dialogs: [], snackQueue: [] });

let nextId = 1;
export const newOverlayId = () => nextId++;

export function updateOverlays(change: (s: OverlayState) => OverlayState): void {
  overlays.emit(change(overlays.state));
}
