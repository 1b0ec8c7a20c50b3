import { leafletIconOptions } from './leafletIcons';

const icon = (width: number, height: number) => ({ uri: 'data:image/png;base64,AAAA', width, height });

describe('leafletIconOptions', () => {
  it.each([
    // Pictures are drawn in phone pixels and shown at 1/2.5 of that: a 120 x 150 pin covers 48 x 60.
    ['a device pin', icon(120, 150), { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, [24, 60], [0, -60]],
    ['a landmark pin', icon(200, 200), { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, [40, 80], [0, -80]],
    ['a centred picture', icon(40, 40), { x: 0.5, y: 0.5 }, { x: 0.5, y: 0 }, [8, 8], [0, -8]],
    ['the default pin', undefined, undefined, undefined, [15, 40], [0, -40]],
  ])(
    '%s sits on its anchor and points its info window at the given spot',
    (_, picture, anchor, info, want, tip) => {
      const spec = leafletIconOptions({
        id: 'd1',
        position: { latitude: 0, longitude: 0 },
        icon: picture,
        anchor,
        infoWindow: { title: 'Car', anchor: info },
      });
      expect(spec.anchor).toEqual(want);
      expect(spec.tooltipAnchor).toEqual(tip);
    },
  );

  it('labels the pin for tests and screen readers, escaping what it is given', () => {
    const spec = leafletIconOptions({
      id: 'a"b',
      position: { latitude: 0, longitude: 0 },
      icon: icon(10, 10),
      infoWindow: { title: '<Car & "Van">' },
    });
    expect(spec.html).toContain('data-testid="marker-a&quot;b"');
    expect(spec.html).toContain('aria-label="&lt;Car &amp; &quot;Van&quot;&gt;"');
    expect(spec.html).toContain('src="data:image/png;base64,AAAA"');
  });

  it('gives equal markers equal keys, and a changed picture a new one', () => {
    const base = { id: 'd1', position: { latitude: 1, longitude: 2 }, icon: icon(120, 150) };
    const moved = { ...base, position: { latitude: 3, longitude: 4 } };
    const redrawn = { ...base, icon: { ...base.icon, uri: 'data:image/png;base64,BBBB' } };
    expect(leafletIconOptions(moved).key).toBe(leafletIconOptions(base).key);
    expect(leafletIconOptions(redrawn).key).not.toBe(leafletIconOptions(base).key);
  });
});
