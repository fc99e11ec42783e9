/*
 * Checks how gestures, wheel turns and raw placements turn into the part of a picture cut out for
 * the screen. Finger steps are played through a PositionGesture, and the placement it reaches goes
 * through visibleCrop, so the gesture tables compare image pixels rather than zooms and shifts.
 * The wheel and clamping tests call the placement functions directly. Later groups feed in tiny
 * pictures, frames without a size and numbers that are not finite. The gesture, wheel and clamping
 * cases share one picture and one frame, so their expected numbers all follow from the cover scale
 * of 0.4.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPlacement,
  coverScale,
  defaultPlacement,
  type Point,
  PositionGesture,
  visibleCrop,
  wheeledPlacement,
} from './previewPosition';

// A landscape picture on a portrait phone: filling the 400 × 800 screen scales it by 0.4 to 1200 × 800, leaving
// 800 frame pixels to slide across and none up or down.
const image = { width: 3000, height: 2000 };
const frame = { width: 400, height: 800 };

/**
 * A finger step is its kind, the pointer's id, then x and y; lifting a finger needs the id alone.
 */
type Step = ['down', number, number, number] | ['move', number, number, number] | ['up', number];

/** Plays finger steps (points relative to the frame's centre) and gives the crop that would be applied. */
function cropAfter(steps: Step[], start = defaultPlacement) {
  // The gesture is stateful, so each call builds its own and no finger or placement carries over
  // between cases.
  const gesture = new PositionGesture(start, image, frame);
  for (const step of steps) {
    if (step[0] === 'up') gesture.up(step[1]);
    else if (step[0] === 'down') gesture.down(step[1], { x: step[2], y: step[3] });
    else gesture.move(step[1], { x: step[2], y: step[3] });
  }
  // The crop is in image pixels while the placement is in frame pixels, which is why both are
  // returned.
  return { crop: visibleCrop(image, frame, gesture.current), moved: gesture.moved, placement: gesture.current };
}

/**
 * The halfway move does not add to the total: a move is measured from where the finger went down,
 * so the last one alone decides the shift.
 */
const drag = (dx: number, dy: number): Step[] => [
  ['down', 1, 0, 0],
  ['move', 1, dx / 2, dy / 2],
  ['move', 1, dx, dy],
  ['up', 1],
];

/** Two fingers on a horizontal line through `centre`, from `from` apart to `to` apart. */
function pinch(from: number, to: number, centre: Point = { x: 0, y: 0 }): Step[] {
  // The fingers move one after the other, so a pinch passes through an uneven state: from 100 to
  // 200 apart it is 150 apart and at 1.5× after the first move, then at 2×. Lifting them restarts
  // the gesture from the placement reached and does not change it.
  return [
    ['down', 1, centre.x - from / 2, centre.y],
    ['down', 2, centre.x + from / 2, centre.y],
    ['move', 1, centre.x - to / 2, centre.y],
    ['move', 2, centre.x + to / 2, centre.y],
    ['up', 1],
    ['up', 2],
  ];
}

// A shift in frame pixels becomes image pixels by dividing by the cover scale times the zoom: a
// drag of 100 is 100 / 0.4 = 250. For the 2× pinch about y = -200, the shift becomes -200 + 200 ×
// 2 = 200, so the top edge is 1000 - (400 + 200) / 0.8 = 250.
describe('the crop a gesture places on the screen', () => {
  // The tap case wanders by (3, 4), a distance of 5, which is within the slop of 8. The 3× case
  // has edges at thirds of a pixel, such as 1500 - 200 / 1.2 = 1333.3, so its expected values are
  // rounded.
  it.each<[string, Step[], { left: number; top: number; right: number; bottom: number }]>([
    ['untouched: the centre third, full height', [], { left: 1000, top: 0, right: 2000, bottom: 2000 }],
    [
      'a tap moves nothing',
      [
        ['down', 1, 10, 10],
        ['move', 1, 13, 14],
        ['up', 1],
      ],
      { left: 1000, top: 0, right: 2000, bottom: 2000 },
    ],
    [
      'dragging right by 100 shows 250 image pixels further left',
      drag(100, 0),
      { left: 750, top: 0, right: 1750, bottom: 2000 },
    ],
    [
      'dragging down changes nothing: the height just fits',
      drag(0, 300),
      { left: 1000, top: 0, right: 2000, bottom: 2000 },
    ],
    [
      'dragging far left stops at the right edge of the picture',
      drag(-5000, 0),
      { left: 2000, top: 0, right: 3000, bottom: 2000 },
    ],
    ['dragging far right stops at its left edge', drag(5000, 0), { left: 0, top: 0, right: 1000, bottom: 2000 }],
    [
      'spreading two fingers to twice apart zooms 2× about the centre',
      pinch(100, 200),
      { left: 1250, top: 500, right: 1750, bottom: 1500 },
    ],
    ['spreading far stops at 3×', pinch(20, 400), { left: 1333, top: 667, right: 1667, bottom: 1333 }],
    [
      'pinching together stops at filling the screen',
      pinch(200, 20),
      { left: 1000, top: 0, right: 2000, bottom: 2000 },
    ],
    [
      'a 2× pinch about a point above the centre keeps that point under the fingers',
      pinch(100, 200, { x: 0, y: -200 }),
      { left: 1250, top: 250, right: 1750, bottom: 1250 },
    ],
    [
      'a 2× pinch, then a drag up by 200',
      [...pinch(100, 200), ...drag(0, -200)],
      { left: 1250, top: 750, right: 1750, bottom: 1750 },
    ],
  ])('%s', (_case, steps, expected) => {
    expect(cropAfter(steps).crop).toEqual(expected);
  });

  // Lifting the second finger makes the first one's position, -50, the new origin. Without that
  // restart, its next move would still be measured against the two-finger start.
  it('follows the finger left after a pinch without a jump', () => {
    const { placement } = cropAfter([
      ['down', 1, -50, 0],
      ['down', 2, 50, 0],
      ['move', 2, 150, 0],
      ['up', 2],
      ['move', 1, -40, 0],
    ]);
    // 2× with the fingers' midpoint carried 50 to the right, then 10 more with the finger that stayed.
    expect(placement).toEqual({ zoom: 2, x: 60, y: 0 });
  });

  // The first half of the drag is 20 pixels, already past the slop of 8. The tap has no move step
  // at all.
  it('tells a drag from a tap', () => {
    expect(cropAfter(drag(40, 0)).moved).toBe(true);
    expect(
      cropAfter([
        ['down', 1, 0, 0],
        ['up', 1],
      ]).moved,
    ).toBe(false);
  });
});

describe('the mouse wheel', () => {
  // The first delta is chosen to undo the exponential: exp(300 × ln 2 / 300) = 2. Keeping the
  // point at x = 100 under the pointer then gives 100 - 100 × 2 = -100.
  it.each([
    [
      'turned towards the user zooms in about the pointer',
      -300 * Math.log(2),
      { x: 100, y: 0 },
      { zoom: 2, x: -100, y: 0 },
    ],
    ['turned far zooms to 3× at most', -5000, { x: 0, y: 0 }, { zoom: 3, x: 0, y: 0 }],
    ['turned away never goes below filling the screen', 600, { x: 0, y: 0 }, { zoom: 1, x: 0, y: 0 }],
  ])('%s', (_case, deltaY, at, expected) => {
    const placement = wheeledPlacement(defaultPlacement, at, deltaY, image, frame);
    // The zoom comes out of an exponential of a logarithm, so it is compared with a tolerance.
    expect(placement.zoom).toBeCloseTo(expected.zoom);
    expect(placement.x).toBeCloseTo(expected.x);
    expect(placement.y).toBeCloseTo(expected.y);
  });
});

describe('placements are clamped', () => {
  // The allowed shift is half the overhang: (1200 - 400) / 2 = 400 across at 1×, and (2400 - 400)
  // / 2 = 1000 at 2×. Up and down it is 0 at 1× and 400 at 2×, so y = -50 is dropped while y = 300
  // stays.
  it.each([
    ['a zoom below filling the screen', { zoom: 0.5, x: 0, y: 0 }, { zoom: 1, x: 0, y: 0 }],
    ['a zoom beyond 3×', { zoom: 4, x: 0, y: 0 }, { zoom: 3, x: 0, y: 0 }],
    ['a shift beyond the overhang', { zoom: 1, x: 900, y: -50 }, { zoom: 1, x: 400, y: 0 }],
    ['a shift the zoom allows', { zoom: 2, x: -1000, y: 300 }, { zoom: 2, x: -1000, y: 300 }],
  ])('%s', (_case, placement, expected) => {
    // toEqual tells -0 from 0, so the y of the 1× shift case also relies on clampPlacement turning
    // -0 into 0.
    expect(clampPlacement(placement, image, frame)).toEqual(expected);
  });

  it('never leaves an empty edge: the crop stays inside the picture at any placement', () => {
    // The shifts of 9999 lie far beyond the largest overhang, so each zoom is tried at its
    // corners, along its edges and in the centre.
    for (const zoom of [1, 1.7, 3]) {
      for (const x of [-9999, 0, 9999]) {
        for (const y of [-9999, 0, 9999]) {
          const crop = visibleCrop(image, frame, { zoom, x, y });
          expect(crop.left).toBeGreaterThanOrEqual(0);
          expect(crop.top).toBeGreaterThanOrEqual(0);
          expect(crop.right).toBeLessThanOrEqual(image.width);
          expect(crop.bottom).toBeLessThanOrEqual(image.height);
          // The crop keeps the screen's shape.
          expect((crop.right - crop.left) / (crop.bottom - crop.top)).toBeCloseTo(frame.width / frame.height, 2);
        }
      }
    }
  });
});

describe('the crop handed to the wallpaper service is always a part of the picture', () => {
  const phoneFrame = { width: 412, height: 915 };
  // A positive shift moves the picture right and down, so this clamps to its top left corner;
  // negative values reach the bottom right.
  const cornerAt3 = { zoom: 3, x: 1e6, y: 1e6 };
  // For the 1 × 1 picture the cover scale is 915, so at 3× the frame is 412 / 2745, about 0.15 of
  // a pixel wide. Rounding alone could give an empty rectangle; the crop must still be 0 to 1.
  it.each<[string, { width: number; height: number }, { zoom: number; x: number; y: number }]>([
    ['a 1 × 1 picture at 3×', { width: 1, height: 1 }, cornerAt3],
    ['a 3000 × 2 picture at 3×', { width: 3000, height: 2 }, { zoom: 3, x: 0, y: 0 }],
    ['a 2 × 3000 picture at 3×', { width: 2, height: 3000 }, { zoom: 3, x: 0, y: 0 }],
    ['a 3000 × 2 picture at 3× in a corner', { width: 3000, height: 2 }, cornerAt3],
    ['a 2 × 3000 picture at 3× in the other corner', { width: 2, height: 3000 }, { zoom: 3, x: -1e6, y: -1e6 }],
    ['a placement of no number', image, { zoom: Number.NaN, x: Number.NaN, y: Number.NaN }],
    ['an endless placement', image, { zoom: Number.POSITIVE_INFINITY, x: Number.NEGATIVE_INFINITY, y: 0 }],
  ])('%s gives a crop of at least one pixel inside it', (_name, picture, placement) => {
    const crop = visibleCrop(picture, phoneFrame, placement);
    for (const edge of Object.values(crop)) expect(Number.isFinite(edge)).toBe(true);
    expect(crop.left).toBeGreaterThanOrEqual(0);
    expect(crop.top).toBeGreaterThanOrEqual(0);
    expect(crop.right).toBeLessThanOrEqual(picture.width);
    expect(crop.bottom).toBeLessThanOrEqual(picture.height);
    // Strictly greater, since edges that meet would pass the bounds above and still enclose no
    // pixels.
    expect(crop.right).toBeGreaterThan(crop.left);
    expect(crop.bottom).toBeGreaterThan(crop.top);
  });

  it('falls back to the whole picture when the frame has no size to show it in', () => {
    // Both sizes are turned down before the placement is looked at, so its zoom and shift have no
    // effect on the result.
    for (const size of [
      { width: 0, height: 915 },
      { width: Number.NaN, height: 915 },
    ])
      expect(visibleCrop(image, size, { zoom: 2, x: 10, y: 10 })).toEqual({
        left: 0,
        top: 0,
        right: image.width,
        bottom: image.height,
      });
  });

  it.each([
    ['no number', Number.NaN],
    ['an endless turn', Number.POSITIVE_INFINITY],
  ])('a wheel delta of %s leaves the placement as it was', (_name, delta) => {
    const start = { zoom: 2, x: 100, y: 0 };
    // Without the check for finite numbers, an endless turn would zoom out to 1× and move x to 50,
    // and a delta of no number would spoil the whole placement.
    expect(wheeledPlacement(start, { x: 0, y: 0 }, delta, image, frame)).toEqual(start);
    expect(wheeledPlacement(start, { x: Number.NaN, y: 0 }, -100, image, frame)).toEqual(start);
  });

  it('a finger at no number moves nothing, and the next real move goes on from where it was', () => {
    const gesture = new PositionGesture({ zoom: 2, x: 0, y: 0 }, image, frame);
    gesture.down(1, { x: 0, y: 0 });
    expect(gesture.move(1, { x: 50, y: 0 })).toEqual({ zoom: 2, x: 50, y: 0 });
    // The rejected point is not stored either, so the finger still counts as being at x = 50.
    expect(gesture.move(1, { x: Number.NaN, y: 50 })).toEqual({ zoom: 2, x: 50, y: 0 });
    expect(gesture.move(1, { x: 100, y: 0 })).toEqual({ zoom: 2, x: 100, y: 0 });
    gesture.down(2, { x: 200, y: 0 });
    expect(gesture.move(2, { x: Number.POSITIVE_INFINITY, y: 0 })).toEqual({ zoom: 2, x: 100, y: 0 });
    // The second finger restarted the gesture with the fingers at 100 and 200. Moving it to 300
    // doubles the spread, and 2 × 2 = 4 is held at the limit of 3.
    expect(gesture.move(2, { x: 300, y: 0 }).zoom).toBe(3);
  });

  it('re-clamped for a smaller screen, a corner placement still covers it and the crop is what it shows', () => {
    const big = { width: 412, height: 915 };
    const small = { width: 320, height: 640 };
    const picture = { width: 1080, height: 2400 };
    const corner = clampPlacement({ zoom: 3, x: 1e6, y: 1e6 }, picture, big);
    // The limits shrink with the frame: the corner's x of 412 on the big screen becomes (960 -
    // 320) / 2 = 320 on the small one.
    const kept = clampPlacement(corner, picture, small);
    const scale = coverScale(picture, small) * kept.zoom;
    // The picture's edges stay outside the frame's: no empty band.
    expect((picture.width * scale) / 2 - kept.x).toBeGreaterThanOrEqual(small.width / 2);
    expect((picture.height * scale) / 2 - kept.y).toBeGreaterThanOrEqual(small.height / 2);
    // visibleCrop clamps what it is given, so the old corner yields the same crop. The preview,
    // however, has to draw the clamped placement to match it.
    expect(visibleCrop(picture, small, kept)).toEqual(visibleCrop(picture, small, corner));
    expect(visibleCrop(picture, small, kept)).toMatchObject({ left: 0, top: 0 });
  });
});
