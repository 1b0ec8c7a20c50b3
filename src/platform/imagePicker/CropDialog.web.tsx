/*
 * Lets the user cut a picture in the browser before it is used. cropPicture mounts a React dialog
 * in its own element on the body and returns a promise; the dialog keeps the crop in percent and
 * reports through finish, which settles the promise once and takes the dialog down. Confirming
 * runs cropOf, which turns the percentages into source pixels, draws them on a canvas and encodes
 * the result. A picture the browser cannot load or encode ends as "undecodable", so the caller can
 * fall back to the original file.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { ReactCrop, type PercentCrop } from 'react-image-crop';
import cropCss from 'react-image-crop/dist/ReactCrop.css?inline';
import { tr as t } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import { Colors, Fonts } from '@/core/theme';
import { WHOLE, croppedName, outputType, planCrop } from './cropGeometry';

// Added when the dialog's module loads: as a plain stylesheet import it went into every first page.
if (typeof document !== 'undefined' && !document.getElementById('crop-stylesheet')) {
  // The id lets a second run of this module find the tag and leave it; the document check lets the
  // module load where there is no DOM.
  const style = document.createElement('style');
  style.id = 'crop-stylesheet';
  style.textContent = cropCss;
  document.head.appendChild(style);
}

/** What the crop ends with: the cropped picture, nothing (cancelled), or the file as it came. */
export type CropOutcome = { kind: 'cropped'; blob: Blob; name: string } | { kind: 'cancelled' } | { kind: 'undecodable' };

const whole = (): PercentCrop => ({ unit: '%', ...WHOLE });

/**
 * The 0.9 quality counts for lossy types such as JPEG and WebP; PNG ignores it. The browser
 * answers null when it cannot encode the canvas.
 */
function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, 0.9));
}

async function cropOf(image: HTMLImageElement, crop: PercentCrop, file: File): Promise<CropOutcome> {
  // Planned against the natural size, not the size on screen: a left edge at 25% of an
  // 800-pixel-wide picture is pixel 200 however small it is shown.
  const plan = planCrop(crop, { width: image.naturalWidth, height: image.naturalHeight });
  // Nothing cut and nothing shrunk: the file goes as it came, not encoded again.
  if (plan.sx === 0 && plan.sy === 0 && plan.width === image.naturalWidth && plan.height === image.naturalHeight) {
    // The type stays too: a GIF taken whole remains a GIF, though outputType would make it a JPEG.
    return { kind: 'cropped', blob: file, name: file.name };
  }
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext('2d');
  if (!context) return { kind: 'undecodable' };
  context.imageSmoothingQuality = 'high';
  // Cuts and scales in one step: the sw by sh source area fills the plan's width by height, so a
  // 4032 by 3024 picture planned at 2048 by 1536 shrinks here.
  context.drawImage(image, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height);
  const type = outputType(file.type);
  const blob = await toBlob(canvas, type);
  if (!blob) return { kind: 'undecodable' };
  // Browsers fall back to PNG for a type they cannot encode, so the name follows the blob's own
  // type, and the requested one only if that is empty.
  return { kind: 'cropped', blob, name: croppedName(file.name, blob.type || type) };
}

// Handles a finger can take, clear on light and dark pictures alike.
const HANDLES = {
  '--rc-drag-handle-size': '24px',
  '--rc-drag-handle-mobile-size': '28px',
  '--rc-drag-handle-bg-colour': 'rgba(120, 106, 165, 0.85)',
  '--rc-border-color': 'rgba(255, 255, 255, 0.9)',
} as CSSProperties;

const button = (filled: boolean): CSSProperties => ({
  minHeight: 44,
  minWidth: 44,
  padding: '0 20px',
  borderRadius: 35,
  border: filled ? 'none' : `1px solid ${Colors.brandPurple}`,
  background: filled ? Colors.brandPurple : Colors.white,
  color: filled ? Colors.white : Colors.brandPurple,
  fontFamily: Fonts.bold,
  fontSize: 15,
  cursor: 'pointer',
});

function CropDialog({ file, url, finish }: { file: File; url: string; finish: (outcome: CropOutcome) => void }) {
  const [crop, setCrop] = useState<PercentCrop>(whole);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  const use = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // Escape cancels the crop alone, not the sheet or screen behind it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      finish({ kind: 'cancelled' });
    };
    // Capturing on window gets the key before handlers deeper in the page. Removal needs the same
    // true, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [finish]);

  useEffect(() => {
    // A disabled button cannot take focus, so this waits for the load that enables it.
    if (loaded) use.current?.focus();
  }, [loaded]);

  const done = async () => {
    // busy bars a second press while the first crop is encoding. Cancel still works meanwhile; the
    // crop's later outcome is then dropped by finish.
    if (!image.current || busy) return;
    setBusy(true);
    finish(await cropOf(image.current, crop, file));
  };

  return (
    <div
      data-testid="crop-dialog-scrim"
      style={{ position: 'fixed', inset: 0, zIndex: 10000, background: Colors.scrim, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="crop-dialog-title"
        data-testid="crop-dialog"
        style={{
          background: Colors.white,
          borderRadius: 16,
          padding: 16,
          width: 'min(640px, 100%)',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          boxSizing: 'border-box',
          fontFamily: Fonts.regular,
          color: '#222',
        }}
      >
        <h2 id="crop-dialog-title" style={{ margin: 0, fontFamily: Fonts.bold, fontSize: 18, fontWeight: 'normal' }}>
          {t('crop_title')}
        </h2>
        <p style={{ margin: 0, fontSize: 14, color: '#555' }}>{t('crop_hint')}</p>
        <div
          style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#f4f2f8', borderRadius: 8, overflow: 'hidden', padding: 16 }}
          dir="ltr"
        >
          <ReactCrop
            style={HANDLES}
            crop={crop}
            onChange={(_, percent) => setCrop(percent)}
            keepSelection
            ruleOfThirds
            minWidth={16}
            minHeight={16}
            ariaLabels={{
              cropArea: t('crop_area'),
              nwDragHandle: t('crop_handle_nw'),
              nDragHandle: t('crop_handle_n'),
              neDragHandle: t('crop_handle_ne'),
              eDragHandle: t('crop_handle_e'),
              seDragHandle: t('crop_handle_se'),
              sDragHandle: t('crop_handle_s'),
              swDragHandle: t('crop_handle_sw'),
              wDragHandle: t('crop_handle_w'),
            }}
          >
            <img
              ref={image}
              src={url}
              alt={t('crop_picture_alt')}
              data-testid="crop-image"
              onLoad={() => setLoaded(true)}
              onError={() => finish({ kind: 'undecodable' })}
              style={{ display: 'block', maxWidth: '100%', maxHeight: 'calc(100dvh - 290px)' }}
            />
          </ReactCrop>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' }}>
          <button type="button" data-testid="crop-cancel" style={button(false)} onClick={() => finish({ kind: 'cancelled' })}>
            {t('cancel')}
          </button>
          <button type="button" data-testid="crop-whole" style={button(false)} onClick={() => setCrop(whole())} disabled={!loaded}>
            {t('crop_whole')}
          </button>
          <button
            type="button"
            ref={use}
            data-testid="crop-use"
            style={{ ...button(true), opacity: loaded && !busy ? 1 : 0.6 }}
            onClick={() => void done()}
            disabled={!loaded || busy}
          >
            {t('crop_use')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the picked picture with a crop frame over all of it (free ratio, starting at the picture's
 * own) above everything else, the app behind it out of reach until it is closed.
 */
export function cropPicture(file: File): Promise<CropOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dir = document.documentElement.dir || 'ltr';
    host.lang = document.documentElement.lang || 'en';
    // Listed before the host is added, so the dialog stays usable. Elements already inert are left
    // out, or closing would wake what something else had disabled.
    const behind = [...document.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.inert);
    // Read before the page goes inert, which takes the focus away.
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.appendChild(host);
    for (const el of behind) el.inert = true;
    // Serves the dialog's image alone and is revoked on closing; the outcome carries the blob, so
    // callers make their own URL.
    const url = URL.createObjectURL(file);
    const root = createRoot(host);
    let settled = false;
    const finish = (outcome: CropOutcome) => {
      if (settled) return;
      settled = true;
      if (outcome.kind === 'undecodable') Logger.debug('picture could not be read for cropping');
      // Unmounted after this event has been handled, not inside it.
      setTimeout(() => {
        root.unmount();
        host.remove();
        URL.revokeObjectURL(url);
        // Comes before the focus call, since an inert element cannot be focused.
        for (const el of behind) el.inert = false;
        returnFocus?.focus();
      }, 0);
      // Outside the timer, so the caller goes on with the outcome before the dialog is gone.
      resolve(outcome);
    };
    root.render(<CropDialog file={file} url={url} finish={finish} />);
  });
}
