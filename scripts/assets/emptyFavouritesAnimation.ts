// The "empty favourites" Lottie animation (250 x 250, 30 fps, a 3 s loop), written by hand as Lottie JSON.
import { palette } from './drawing';

const frameRate = 30;
/**
 * 90 frames at 30 fps give the 3 s loop. The keyframes in `emptyLottie` spell out 45 and 90
 * themselves, so a new length has to be carried over there by hand.
 */
const loopFrames = 90;

type Vec = number[];
/**
 * Slow start and slow stop. Lottie wants one handle value per dimension here, so the arrays must
 * be as long as the keyframe's value.
 */
const ease = (dims: number) => ({
  i: { x: Array(dims).fill(0.45), y: Array(dims).fill(1) },
  o: { x: Array(dims).fill(0.55), y: Array(dims).fill(0) },
});

/** Animated (non-spatial) property from [time, value] pairs; last pair ends the loop. */
function anim(keys: [number, Vec][]) {
  // The first key decides the dimension count for all, so `keys` must not be empty and its values
  // must share one length. The last key gets no easing, as no segment follows it.
  const dims = keys[0]![1].length;
  return {
    a: 1,
    k: keys.map(([t, s], idx) => (idx === keys.length - 1 ? { t, s } : { t, s, ...ease(dims) })),
  };
}

/** Animated position (spatial property: scalar easing handles). */
function animPos(keys: [number, Vec][]) {
  // Zero `to` and `ti` tangents keep the motion between two keys on a straight line.
  return {
    a: 1,
    k: keys.map(([t, s], idx) =>
      idx === keys.length - 1
        ? { t, s }
        : { t, s, i: { x: 0.45, y: 1 }, o: { x: 0.55, y: 0 }, to: [0, 0, 0], ti: [0, 0, 0] },
    ),
  };
}

const stat = <T>(k: T) => ({ a: 0 as const, k });

/**
 * Needs the six-digit form. Channels become 0 to 1 with three decimals and an alpha of 1: #FC6E75
 * is 252, 110, 117 and gives [0.988, 0.431, 0.459, 1].
 */
const rgb = (hex: string): Vec => {
  const v = Number.parseInt(hex.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, 1].map((x) => Math.round(x * 1000) / 1000);
};

const fill = (hex: string, opacity = 100) => ({
  ty: 'fl',
  nm: 'Fill',
  c: stat(rgb(hex)),
  o: stat(opacity),
  r: 1,
  bm: 0,
});

const stroke = (hex: string, width: number, opacity = 100) => ({
  ty: 'st',
  nm: 'Stroke',
  c: stat(rgb(hex)),
  o: stat(opacity),
  w: stat(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});

/**
 * `p` and `r` are plain values that `groupTr` wraps, while `s` and `o` must arrive already wrapped
 * by `stat` or `anim`, which is what lets a group's scale be animated.
 */
type Tr = { p?: Vec; s?: unknown; o?: unknown; r?: number };
const groupTr = (t: Tr = {}) => ({
  ty: 'tr',
  nm: 'Transform',
  p: stat(t.p ?? [0, 0]),
  a: stat([0, 0]),
  s: t.s ?? stat([100, 100]),
  r: stat(t.r ?? 0),
  o: t.o ?? stat(100),
  sk: stat(0),
  sa: stat(0),
});

/**
 * The transform has to be the last entry of `it`, and `np` counts the items without it.
 */
const group = (nm: string, items: unknown[], t: Tr = {}) => ({
  ty: 'gr',
  nm,
  it: [...items, groupTr(t)],
  np: items.length,
  cix: 2,
  bm: 0,
});

/**
 * `p` is the rectangle's centre, not its corner as in SVG.
 */
const rect = (w: number, h: number, r: number, p: Vec = [0, 0]) => ({
  ty: 'rc',
  nm: 'Rect',
  d: 1,
  s: stat([w, h]),
  p: stat(p),
  r: stat(r),
});

const ellipse = (w: number, h: number, p: Vec = [0, 0]) => ({
  ty: 'el',
  nm: 'Ellipse',
  d: 1,
  s: stat([w, h]),
  p: stat(p),
});

/** Path from cubic segments: start point, then [c1, c2, end] triples (closed). */
function cubicPath(start: Vec, segs: [Vec, Vec, Vec][], scale: number, off: Vec) {
  // Moves `off` to the origin, then scales and rounds to two decimals. With the heart's 0.6 and
  // [50, 47], the start [50, 86] becomes [0, 23.4].
  const tx = (p: Vec) => [
    Math.round((p[0]! - off[0]!) * scale * 100) / 100,
    Math.round((p[1]! - off[1]!) * scale * 100) / 100,
  ];
  const v: Vec[] = [];
  const i: Vec[] = [];
  const o: Vec[] = [];
  let cur = tx(start);
  v.push(cur);
  segs.forEach(([c1, c2, end], idx) => {
    const a = tx(c1);
    const b = tx(c2);
    const e = tx(end);
    // Lottie stores handles relative to their vertex, whereas the triples are absolute as in SVG.
    // For the heart's first segment, [-18, 11.4] minus [0, 23.4] gives [-18, -12].
    o[v.length - 1] = [a[0]! - cur[0]!, a[1]! - cur[1]!];
    const last = idx === segs.length - 1;
    // The last segment returns to the start, so its incoming handle belongs to vertex 0 and no
    // vertex is added. The heart's six segments thus give six vertices, not a doubled seventh.
    const target = last ? 0 : v.length;
    i[target] = [b[0]! - e[0]!, b[1]! - e[1]!];
    if (!last) v.push(e);
    cur = e;
  });
  return { ty: 'sh', nm: 'Path', d: 1, ks: stat({ i, o, v, c: true }) };
}

function polyPath(points: Vec[], closed = true) {
  return {
    ty: 'sh',
    nm: 'Path',
    d: 1,
    ks: stat({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
  };
}

/**
 * The box runs from 6 to 94 and from 8 to 86, so subtracting [50, 47] centres the heart and its
 * beat scales it about its middle.
 */
const heartShape = () =>
  cubicPath(
    [50, 86],
    [
      [
        [20, 66],
        [6, 50],
        [6, 32],
      ],
      [
        [6, 18],
        [17, 8],
        [30, 8],
      ],
      [
        [39, 8],
        [46, 13],
        [50, 21],
      ],
      [
        [54, 13],
        [61, 8],
        [70, 8],
      ],
      [
        [83, 8],
        [94, 18],
        [94, 32],
      ],
      [
        [94, 50],
        [80, 66],
        [50, 86],
      ],
    ],
    0.6,
    [50, 47],
  );

/**
 * Four tips at distance `s` with notches between them at 0.22 of it: size 13 puts the notches at
 * 2.86 on both axes.
 */
const starShape = (s: number) => {
  const k = s * 0.22;
  return polyPath([
    [0, -s],
    [k, -k],
    [s, 0],
    [k, k],
    [0, s],
    [-k, k],
    [-s, 0],
    [-k, -k],
  ]);
};

/**
 * `ks` is spread last, so a layer names only the transform properties that differ from a still one
 * at the canvas centre.
 */
function layer(ind: number, nm: string, ks: Record<string, unknown>, shapes: unknown[]) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: stat(100),
      r: stat(0),
      p: stat([125, 125, 0]),
      a: stat([0, 0, 0]),
      s: stat([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: loopFrames,
    st: 0,
    bm: 0,
  };
}

function sparkleLayer(ind: number, p: Vec, size: number, color: string, delay: number) {
  // Twinkle once per loop: off -> on -> off within [delay, delay + 40], which
  // always ends by the last frame, so frame 0 and the last frame match.
  const keys: [number, number, number][] = [[0, 0, 40]];
  // With no delay this key would fall on frame 0 a second time. Delay 0 gives keys at 0, 20, 40
  // and 90; delay 50 gives 0, 50, 70 and 90, so the closing key below is skipped as well.
  if (delay > 0) keys.push([delay, 0, 40]);
  keys.push([delay + 20, 100, 100], [delay + 40, 0, 40]);
  if (delay + 40 < loopFrames) keys.push([loopFrames, 0, 40]);
  return layer(
    ind,
    `sparkle ${ind}`,
    {
      o: anim(keys.map(([t, o]) => [t, [o]])),
      p: stat([...p, 0]),
      s: anim(keys.map(([t, , sc]) => [t, [sc, sc, 100]])),
    },
    [group('star', [starShape(size), fill(color)])],
  );
}

/**
 * Earlier entries are drawn on top, both among layers and among a layer's groups, so the heart
 * comes first and the white card last.
 */
export function emptyLottie() {
  const card = layer(
    4,
    'frame',
    {
      p: animPos([
        [0, [125, 114, 0]],
        [45, [125, 100, 0]],
        [90, [125, 114, 0]],
      ]),
      r: anim([
        [0, [-4]],
        [45, [4]],
        [90, [-4]],
      ]),
    },
    [
      group('heart', [heartShape(), stroke(palette.coral, 5.5), fill(palette.coral, 14)], {
        p: [0, -14],
        s: anim([
          [0, [100, 100]],
          [22, [110, 110]],
          [45, [100, 100]],
          [67, [110, 110]],
          [90, [100, 100]],
        ]),
      }),
      group('lines', [rect(52, 7, 3.5, [0, 46]), rect(34, 7, 3.5, [0, 58]), fill('#D9CCF2')]),
      group('photo', [rect(96, 90, 12, [0, -14]), fill('#F3ECFD')]),
      group('card', [rect(118, 148, 18), stroke(palette.purple, 5), fill('#FFFFFF')]),
    ],
  );
  // Runs in step with the card: at frame 45, when the card is highest at y 100, the shadow is
  // smallest and faintest.
  const shadow = layer(
    5,
    'shadow',
    {
      p: stat([125, 214, 0]),
      o: anim([
        [0, [100]],
        [45, [55]],
        [90, [100]],
      ]),
      s: anim([
        [0, [100, 100, 100]],
        [45, [76, 76, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    [group('shadow', [ellipse(104, 14), fill(palette.violet, 28)])],
  );
  return {
    v: '5.7.4',
    fr: frameRate,
    ip: 0,
    op: loopFrames,
    w: 250,
    h: 250,
    nm: 'empty favourites',
    ddd: 0,
    assets: [],
    layers: [
      sparkleLayer(1, [198, 58], 13, palette.teal, 0),
      sparkleLayer(2, [50, 88], 10, palette.coral, 25),
      sparkleLayer(3, [204, 158], 9, palette.purple, 50),
      card,
      shadow,
    ],
    markers: [],
  };
}
