import type { CDPSession, Page } from 'playwright-core';

/**
 * One finger dragged along a horizontal line at `y`, from `from` to `to`, as touch events in `steps` moves. A
 * mouse drag is not a finger: on a touch device the pagers take only touches. Shared by the browser tests and the
 * bench, so it imports nothing of either.
 */
export async function fingerDrag(cdp: CDPSession, y: number, from: number, to: number, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger's swipe across the middle of the element `selector`, from `margin` px inside one side to as far
 * inside the other: towards the next page (`forward`) or the previous one. The caller waits for what it leads to.
 */
export async function fingerSwipe(
  page: Page,
  cdp: CDPSession,
  selector: string,
  forward: boolean,
  { margin = 40, steps = 8 } = {},
): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`Nothing to swipe: ${selector} is not on screen`);
  const y = Math.round(box.y + box.height / 2);
  const [left, right] = [box.x + margin, box.x + box.width - margin];
  const [from, to] = forward ? [right, left] : [left, right];
  await fingerDrag(cdp, y, from, to, steps);
}
