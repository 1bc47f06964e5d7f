// The three animations shipped with the app are Lottie files of shape layers lasting 1 to 3 s.
const files = {
  calendarioconfirm: require('../../assets/lottie/calendarioconfirm.json'),
  schedule: require('../../assets/lottie/schedule.json'),
  sinchats: require('../../assets/lottie/sinchats.json'),
};

type Layer = { ty: number; ind: number; parent?: number; ip: number; op: number; shapes: unknown[] };

describe.each(Object.entries(files))('%s.json', (_name, anim) => {
  it('is a Lottie animation of 1 to 3 seconds', () => {
    expect(typeof anim.v).toBe('string');
    expect(anim.fr).toBeGreaterThan(0);
    // ip and op are frame numbers and fr is frames per second, so frames 0 to 60 at 30 last 2 s.
    const seconds = (anim.op - anim.ip) / anim.fr;
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(3);
    expect(anim.w).toBeGreaterThan(0);
    expect(anim.h).toBeGreaterThan(0);
  });

  it('draws with shape layers only, each alive for the whole animation', () => {
    const layers: Layer[] = anim.layers;
    expect(layers.length).toBeGreaterThan(0);
    // A repeated ind collapses in the set, making it smaller than the layer list; the parent check
    // below looks up the same set.
    const ids = new Set(layers.map((l) => l.ind));
    expect(ids.size).toBe(layers.length);
    for (const layer of layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes.length).toBeGreaterThan(0);
      // A layer with a narrower frame range would appear late or vanish before the animation ends.
      expect([layer.ip, layer.op]).toEqual([anim.ip, anim.op]);
      if (layer.parent !== undefined) expect(ids.has(layer.parent)).toBe(true);
    }
  });
});
