/*
 * Checks the numbers and strings computed for a marker, without a DOM or a Leaflet map. Pictures
 * and per-pin looks are tested apart, because pins with equal pictures share one key while label,
 * rotation and test id belong to a single pin; clusters go through both functions.
 */
import { leafletPictureOptions, pinLook } from './leafletIcons';

const icon = (width: number, height: number) => ({ uri: 'data:image/png;base64,AAAA', width, height });

describe('leafletPictureOptions', () => {
  it.each([
    // Pictures are drawn in phone pixels and shown at 1/2.5 of that: a 120 x 150 pin covers 48 x 60.
    ['a device pin', icon(120, 150), { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, [24, 60], [0, -60]],
    ['a landmark pin', icon(200, 200), { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, [40, 80], [0, -80]],
    ['a centred picture', icon(40, 40), { x: 0.5, y: 0.5 }, { x: 0.5, y: 0 }, [8, 8], [0, -8]],
    ['the default pin', undefined, undefined, undefined, [22, 44], [0, -44]],
  ])(
    '%s sits on its anchor and points its info window at the given spot',
    (_, picture, anchor, info, want, tip) => {
      const options = leafletPictureOptions({
        id: 'd1',
        position: { latitude: 0, longitude: 0 },
        icon: picture,
        anchor,
        infoWindow: { title: 'Car', anchor: info },
      });
      expect(options.anchor).toEqual(want);
      // The tip is the info anchor less the pin anchor, times the shown size: for the 120 x 150
      // pin, (0 - 1) * 60 = -60, straight above the anchor.
      expect(options.tooltipAnchor).toEqual(tip);
    },
  );

  it('keeps the pin shown before its picture at least 44 x 44, a target a finger finds', () => {
    const { size } = leafletPictureOptions({ id: 'd1', position: { latitude: 0, longitude: 0 } });
    expect(size.every((side) => side >= 44)).toBe(true);
  });

  it('escapes the picture address it is given', () => {
    const options = leafletPictureOptions({
      id: 'd1',
      position: { latitude: 0, longitude: 0 },
      icon: { uri: 'x" onerror="alert(1)', width: 10, height: 10 },
    });
    // The quotes have to become entities, or the address would end the src attribute early and its
    // rest would be read as further attributes.
    expect(options.html).toContain('src="x&quot; onerror=&quot;alert(1)"');
  });

  it('gives pins of one picture one key, whatever is their own; a changed picture a new one', () => {
    const base = { id: 'd1', position: { latitude: 1, longitude: 2 }, icon: icon(120, 150) };
    const key = leafletPictureOptions(base).key;
    const others = [
      { ...base, id: 'd2', infoWindow: { title: 'Van' } },
      { ...base, position: { latitude: 3, longitude: 4 } },
      { ...base, rotation: 90 },
    ];
    for (const other of others) expect(leafletPictureOptions(other).key).toBe(key);
    expect(leafletPictureOptions({ ...base, icon: { ...base.icon, uri: 'data:image/png;base64,BBBB' } }).key).not.toBe(key);
    // The image markup is the same here; only the anchor differs. The key must still change, since
    // pins sharing a key share one icon and with it one anchor.
    expect(leafletPictureOptions({ ...base, anchor: { x: 0.5, y: 0.5 } }).key).not.toBe(key);
  });
});

describe('pinLook', () => {
  it('names the pin by its title, else its id, and turns it about its anchor', () => {
    const base = { id: 'd1', position: { latitude: 0, longitude: 0 }, icon: icon(120, 150) };
    expect(pinLook({ ...base, infoWindow: { title: 'Car' } })).toEqual({
      testId: 'marker-d1',
      label: 'Car',
      count: '',
      transform: '',
      transformOrigin: '',
    });
    // The origin is the anchor in shown pixels: 0.5 * 120 / 2.5 = 24 and 1 * 150 / 2.5 = 60.
    expect(pinLook({ ...base, rotation: 45 })).toMatchObject({
      label: 'd1',
      transform: 'rotate(45deg)',
      transformOrigin: '24px 60px',
    });
  });
});

describe('a cluster', () => {
  const cluster = (count: number) => ({
    id: 'cluster-d1',
    position: { latitude: 0, longitude: 0 },
    anchor: { x: 0.5, y: 0.5 },
    cluster: { count, label: `${count} vehicles here` },
  });

  it('is told apart from pins, named, counted and centred on its place', () => {
    expect(pinLook(cluster(12))).toMatchObject({ testId: 'cluster-d1', label: '12 vehicles here', count: '12' });
    const picture = leafletPictureOptions(cluster(12));
    expect(picture.html).toContain('>12</div>');
    expect(picture.anchor).toEqual([20, 20]);
  });

  // The rows sit on the width steps: 99 is the last count at 40, while 100 and 1000 are the first
  // at 46 and 54.
  it.each([
    [99, 40],
    [100, 46],
    [1000, 54],
  ])('of %i pins has a badge %i wide, one picture per count', (count, width) => {
    expect(leafletPictureOptions(cluster(count)).size).toEqual([width, width]);
    // From 100 to 101 the width stays 46, so only the number inside the badge's markup tells the
    // keys apart.
    expect(leafletPictureOptions(cluster(count)).key).not.toBe(leafletPictureOptions(cluster(count + 1)).key);
  });
});
