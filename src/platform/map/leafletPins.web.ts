import L from 'leaflet';
import type { MapMarker } from './AppMapView.types';
import { leafletPictureOptions, pinLook, type LeafletPictureOptions } from './leafletIcons';

/*
 * The browser map's pins, kept outside React: each list given is compared with the last by
 * marker object, and only what changed is touched. A move sets the pin's position (gliding,
 * see leafletGlide), a turn its element's transform; a pin's picture is parsed once per picture
 * and cloned for each pin, so no HTML is built while vehicles move.
 */

/** One icon per picture; each pin takes a copy of its element. */
class PictureIcon extends L.DivIcon {
  private template: HTMLElement | undefined;

  constructor(private readonly picture: LeafletPictureOptions) {
    super({
      className: 'app-map-marker',
      iconSize: picture.size,
      iconAnchor: picture.anchor,
      tooltipAnchor: picture.tooltipAnchor,
    });
  }

  override createIcon(old?: HTMLElement): HTMLElement {
    const box = old && old.tagName === 'DIV' ? old : document.createElement('div');
    if (!this.template) {
      const [width, height] = this.picture.size;
      this.template = document.createElement('div');
      this.template.setAttribute('role', 'img');
      this.template.style.width = `${width}px`;
      this.template.style.height = `${height}px`;
      this.template.innerHTML = this.picture.html;
    }
    box.replaceChildren(this.template.cloneNode(true));
    (this as unknown as { _setIconStyles(el: HTMLElement, name: string): void })._setIconStyles(box, 'icon');
    return box;
  }
}

interface Pin {
  marker: MapMarker;
  layer: L.Marker;
  pictureKey: string;
}

const samePosition = (a: MapMarker, b: MapMarker) =>
  a.position.latitude === b.position.latitude && a.position.longitude === b.position.longitude;

/** The info window's content: the title in bold over the snippet. */
function infoContent(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  box.dataset.testid = `info-window-${marker.id}`;
  box.style.textAlign = 'center';
  const { title, snippet } = marker.infoWindow ?? {};
  if (title) box.appendChild(document.createElement('strong')).textContent = title;
  if (title && snippet) box.appendChild(document.createElement('br'));
  if (snippet) box.appendChild(document.createTextNode(snippet));
  return box;
}

const sameInfo = (a: MapMarker, b: MapMarker) =>
  a.infoWindow?.title === b.infoWindow?.title && a.infoWindow?.snippet === b.infoWindow?.snippet;

const hasInfo = (marker: MapMarker) => Boolean(marker.infoWindow?.title || marker.infoWindow?.snippet);

export class LeafletPins {
  private pins = new Map<string, Pin>();
  private icons = new Map<string, PictureIcon>();
  private infoShown: string | null = null;
  private onPress: (marker: MapMarker) => void = () => undefined;

  constructor(private readonly map: L.Map) {}

  /** What a tap on a pin does; the latest given is used. */
  pressWith(onPress: (marker: MapMarker) => void): void {
    this.onPress = onPress;
  }

  /** The pins to show, one per id; a marker object seen last time is left as it is. */
  update(markers: readonly MapMarker[]): void {
    const gone = new Set(this.pins.keys());
    for (const marker of markers) {
      gone.delete(marker.id);
      const pin = this.pins.get(marker.id);
      if (!pin) this.add(marker);
      else if (pin.marker !== marker) this.change(pin, marker);
    }
    for (const id of gone) {
      this.pins.get(id)!.layer.remove();
      this.pins.delete(id);
    }
    if (this.icons.size > 2 * this.pins.size + 16) this.forgetUnusedIcons();
  }

  /** The one info window shown, or none. */
  showInfo(id: string | null): void {
    if (this.infoShown === id) return;
    if (this.infoShown !== null) this.pins.get(this.infoShown)?.layer.unbindTooltip();
    this.infoShown = id;
    const pin = id === null ? undefined : this.pins.get(id);
    if (pin) this.openInfo(pin);
  }

  dispose(): void {
    for (const pin of this.pins.values()) pin.layer.remove();
    this.pins.clear();
    this.icons.clear();
  }

  private iconFor(marker: MapMarker): { icon: PictureIcon; key: string } {
    const picture = leafletPictureOptions(marker);
    let icon = this.icons.get(picture.key);
    if (!icon) {
      icon = new PictureIcon(picture);
      this.icons.set(picture.key, icon);
    }
    return { icon, key: picture.key };
  }

  private add(marker: MapMarker): void {
    const { icon, key } = this.iconFor(marker);
    const layer = L.marker([marker.position.latitude, marker.position.longitude], {
      icon,
      opacity: marker.opacity ?? 1,
      draggable: marker.draggable ?? false,
      zIndexOffset: (marker.zIndex ?? 0) * 1000,
      glide: marker.glide ?? false,
      keyboard: true,
    });
    const pin: Pin = { marker, layer, pictureKey: key };
    // The pin's latest marker, whichever object the list held when it was made.
    layer.on('click', () => this.onPress(pin.marker));
    // Leaflet makes the element again when the pin comes back after a zoom or a re-add.
    layer.on('add', () => this.applyLook(pin));
    this.pins.set(marker.id, pin);
    layer.addTo(this.map);
    if (this.infoShown === marker.id) this.openInfo(pin);
  }

  private change(pin: Pin, marker: MapMarker): void {
    const before = pin.marker;
    pin.marker = marker;
    const { icon, key } = this.iconFor(marker);
    const layer = pin.layer;
    layer.options.glide = marker.glide ?? false;
    if (key !== pin.pictureKey) {
      pin.pictureKey = key;
      layer.setIcon(icon);
    }
    if (!samePosition(before, marker)) layer.setLatLng([marker.position.latitude, marker.position.longitude]);
    if ((before.opacity ?? 1) !== (marker.opacity ?? 1)) layer.setOpacity(marker.opacity ?? 1);
    if ((before.zIndex ?? 0) !== (marker.zIndex ?? 0)) layer.setZIndexOffset((marker.zIndex ?? 0) * 1000);
    if ((before.draggable ?? false) !== (marker.draggable ?? false)) {
      if (marker.draggable) layer.dragging?.enable();
      else layer.dragging?.disable();
    }
    this.applyLook(pin);
    // The window is made again only when its words change, not for each new marker object.
    if (this.infoShown === marker.id && !sameInfo(before, marker)) this.openInfo(pin);
  }

  /** The pin's own test id, label and turn, on its element: nothing is parsed for them. */
  private applyLook(pin: Pin): void {
    const element = pin.layer.getElement()?.firstElementChild as HTMLElement | null | undefined;
    if (!element) return;
    const look = pinLook(pin.marker);
    if (element.dataset.testid !== look.testId) element.dataset.testid = look.testId;
    if (element.getAttribute('aria-label') !== look.label) element.setAttribute('aria-label', look.label);
    if ((element.dataset.count ?? '') !== look.count) {
      if (look.count) element.dataset.count = look.count;
      else delete element.dataset.count;
    }
    if (element.style.transform !== look.transform) {
      element.style.transform = look.transform;
      element.style.transformOrigin = look.transformOrigin;
    }
  }

  private openInfo(pin: Pin): void {
    const layer = pin.layer;
    layer.unbindTooltip();
    if (!hasInfo(pin.marker)) return;
    // A permanent tooltip opens as it is bound.
    layer.bindTooltip(infoContent(pin.marker), { permanent: true, direction: 'top', offset: [0, 0], opacity: 1 });
  }

  private forgetUnusedIcons(): void {
    const used = new Set([...this.pins.values()].map((pin) => pin.pictureKey));
    for (const key of [...this.icons.keys()]) if (!used.has(key)) this.icons.delete(key);
  }
}
