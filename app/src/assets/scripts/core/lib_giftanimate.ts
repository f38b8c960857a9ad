// Where gift effects fly: from the middle of the window to a receiver's seat or into the gift panel's
// bag, shrinking as they go. Every effect layer covers the whole window, so moving one by the vector from
// the window's centre puts its centre on the target.

export interface Vector {
  x: number;
  y: number;
}

/** Anything the flight stops and wipes when it ends. */
export interface Stoppable {
  stopAnimation(clear?: boolean): void;
  clear(): void;
}

const FLY_MS = 600;
const SHRINK_DELAY_MS = 300;
const SHRINK_MS = 300;
const BUMP_MS = 300;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One tween step; pages without the Web Animations API (tests) jump to its end. */
export function tween(el: Element, frames: Keyframe[], ms: number, easing = 'ease-in'): Promise<void> {
  if (typeof el.animate !== 'function') return Promise.resolve();
  const run = el.animate(frames, { duration: ms, easing, fill: 'forwards' });
  return run.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** An element's centre minus the window's, in page pixels. */
export function _getElementPosition(el: Element): Vector {
  const box = el.getBoundingClientRect();
  return {
    x: box.left + box.width / 2 - window.innerWidth / 2,
    y: box.top + box.height / 2 - window.innerHeight / 2,
  };
}

/** The vector to the seat of uid, or null when no seat of the seat area shows that user. */
export function _getTeacherPosition(uid: number | string): Vector | null {
  const wanted = Number(uid);
  const area = document.querySelector('.seats-content-ele');
  if (!area || !Number.isFinite(wanted)) return null;
  for (const seat of area.querySelectorAll<HTMLElement>('.seat-item-empty[data-uid]')) {
    if (Number(seat.dataset.uid) === wanted) return _getElementPosition(seat);
  }
  return null;
}

/** The vector to a bag entry of the gift panel, the window's centre when none is given. */
export function _getBaoguoGiftPosition(entry: Element | null | undefined): Vector {
  return entry ? _getElementPosition(entry) : { x: 0, y: 0 };
}

/** Stops a player and wipes its drawing; a player that throws while stopping is only logged. */
export function stopPlayer(player: Stoppable): void {
  try {
    player.stopAnimation(true);
    player.clear();
  } catch (err) {
    console.warn('[SvgaPlayer] stopping a player failed', err);
  }
}

function end(el: Element, player?: Stoppable): void {
  if (player) stopPlayer(player);
  el.remove();
}

/**
 * Flies el onto the target and shrinks it away; without a target it shrinks where it stands. A seat on
 * the window's centre line (x or y 0) is a target like any other.
 */
export async function _flyEffect(
  el: HTMLElement | null | undefined,
  target: Vector | null,
  player?: Stoppable,
): Promise<void> {
  if (!el) return;
  if (!target) {
    await tween(el, [{ transform: 'scale(1)' }, { transform: 'scale(0)' }], SHRINK_MS);
    end(el, player);
    return;
  }
  const at = `translate(${target.x}px, ${target.y}px)`;
  await tween(el, [{ transform: 'none' }, { transform: `${at} scale(0.1)` }], FLY_MS);
  await wait(SHRINK_DELAY_MS);
  await tween(el, [{ transform: `${at} scale(0.1)` }, { transform: `${at} scale(0)` }], SHRINK_MS);
  end(el, player);
}

/** Adds count to the number a bag entry shows and springs its picture in. */
export function _baoguoGiftAnimate(entry: Element | null | undefined, count: number): void {
  if (!entry) return;
  const num = entry.querySelector('.gifts-window-gift-num');
  if (num) num.textContent = String((parseInt(num.textContent ?? '', 10) || 0) + count);
  const pic = entry.querySelector('.gifts-window-giftpic');
  // a spring of constant 1.9 and deceleration 0.6 overshoots a little before it settles
  if (pic)
    void tween(
      pic,
      [
        { transform: 'scale(0)' },
        { transform: 'scale(1.12)', offset: 0.55 },
        { transform: 'scale(0.96)', offset: 0.8 },
        { transform: 'scale(1)' },
      ],
      BUMP_MS,
      'linear',
    );
}

/** Pops el up, holds it holdMs, flies it into the bag entry (bumping it by count), then removes it. */
export async function _flyEffectToBaoguoGift(
  el: HTMLElement,
  holdMs: number,
  entry: Element | null | undefined,
  count: number,
): Promise<void> {
  const to = _getBaoguoGiftPosition(entry);
  const at = `translate(${to.x}px, ${to.y}px)`;
  await tween(el, [{ transform: 'scale(0)' }, { transform: 'scale(1)' }], SHRINK_MS, 'ease-out');
  await wait(holdMs);
  await tween(el, [{ transform: 'scale(1)' }, { transform: `${at} scale(0.1)` }], FLY_MS);
  _baoguoGiftAnimate(entry, count);
  await wait(SHRINK_DELAY_MS);
  await tween(el, [{ transform: `${at} scale(0.1)` }, { transform: `${at} scale(0)` }], SHRINK_MS);
  el.remove();
}

/** Flies a prize of the prize dialog into the bag entry; the first to arrive takes the dialog away. */
export async function _flyEffectToBaoguoGiftMore(
  prize: HTMLElement,
  entry: Element | null | undefined,
  count: number,
  mask: Element | null | undefined,
): Promise<void> {
  const from = _getElementPosition(prize);
  const to = _getBaoguoGiftPosition(entry);
  const at = `translate(${to.x - from.x}px, ${to.y - from.y}px)`;
  await tween(prize, [{ transform: 'scale(1)' }, { transform: `${at} scale(0.1)` }], FLY_MS);
  _baoguoGiftAnimate(entry, count);
  await wait(SHRINK_DELAY_MS);
  await tween(prize, [{ transform: `${at} scale(0.1)` }, { transform: `${at} scale(0)` }], SHRINK_MS);
  prize.remove();
  mask?.remove();
}
