// @vitest-environment happy-dom
// The video small room's host column and stream state in the room page: what the free-ride box and the
// card show for each reply, the tip of a failed stream state, the private-message button of the host
// himself, and a notice of another room.
import { afterEach, describe, expect, it } from 'vitest';
import type { SeatUser } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { NO_FREE_RIDE, SELF_CHAT_TIP } from '../../../../app/src/assets/scripts/video/lib_tempvideo';
import { enter, leavePage, makeRoomPage, ME, seat, toasts, type RoomPage } from '../chatroom/room_page';

afterEach(() => leavePage());

/**
 * Gets the requested address and gives back the reply body or a promise of it; undefined means
 * that it has no reply of its own for that address.
 */
type Answer = (url: URL) => unknown;

/**
 * Opens a room with one host, uid 20002 in seat 2, who is also its captain through anchor_ids. The
 * title contains tags on purpose, so the card can be checked for showing them as text. A test that
 * changes the captain has to pass matching users, because the default list still seats 20002.
 */
async function videoRoom(
  answer: Answer,
  fields: Record<string, unknown> = {},
  users?: SeatUser[],
): Promise<RoomPage> {
  const page = makeRoomPage(
    {
      10001: {
        typeid: 5,
        live: 2,
        seats: 4,
        title: '<b>小屋</b>',
        desc: '一起看',
        ptitle: '大厅',
        anchor_ids: [20002],
        ...fields,
      },
    },
    { answer },
  );
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: users ?? [seat(20002, 2, { nickname: '阿澈' })] });
  await page.settle();
  return page;
}

/**
 * Answers only the stream state, with State 0. Tests about the host column use it so that the
 * stream adds no error tip.
 */
const offAir: Answer = (url) =>
  url.pathname.endsWith('/live/tvRoomInfo')
    ? { error: 0, data: { State: 0, stream: { url_recommend: '' } } }
    : undefined;

/**
 * Reads textContent, so tags inserted as text come back in full, while tags parsed as markup would
 * be missing from the result.
 */
const freeRides = () =>
  [...document.querySelectorAll('.new-video-temp-pay__content p')].map((p) => p.textContent);

describe('the video small room', () => {
  // An empty list and a failed request both end in the same single line, so the box is not left
  // blank.
  it.each<[string, unknown, (string | null)[]]>([
    ['a list', { error: 0, data: ['周五 20:00', '<i>周日</i>'] }, ['周五 20:00', '<i>周日</i>']],
    ['an empty list', { error: 0, data: [] }, [NO_FREE_RIDE]],
    ['a failure', { error: 1, error_msg: '失败', data: null }, [NO_FREE_RIDE]],
  ])('shows the free-ride times of %s, as text', async (_name, reply, expected) => {
    await videoRoom((url) => (url.pathname.endsWith('/usernew/getCaptainGear') ? reply : offAir(url)));
    expect(freeRides()).toEqual(expected);
    expect(document.querySelector('.new-video-temp-info__title')?.textContent).toBe('<b>小屋</b>');
    expect(document.querySelector('.new-video-temp-info__name')?.textContent).toBe('阿澈');
    expect(document.querySelector('.new-video-temp-info__container')?.classList.contains('hide')).toBe(false);
  });

  it('draws the free-ride times of the latest seat list, whatever order the answers come in', async () => {
    let asks = 0;
    // Holds the resolver of the first request, so the test decides when that reply arrives.
    let answerFirst: (body: unknown) => void = () => undefined;
    const page = await videoRoom((url) => {
      if (!url.pathname.endsWith('/usernew/getCaptainGear')) return offAir(url);
      asks += 1;
      if (asks > 1) return { error: 0, data: ['新的时间'] };
      return new Promise((resolve) => (answerFirst = resolve));
    });
    // The same seat list sent again causes a second request, which is answered at once while the
    // first is still pending.
    page.socket.push({ typeid: 1, data: [seat(20002, 2, { nickname: '阿澈' })] });
    await page.settle();
    expect(freeRides()).toEqual(['新的时间']);
    // The older reply arrives last. Drawn in order of arrival it would replace the newer times, so
    // it has to be dropped.
    answerFirst({ error: 0, data: ['旧的时间'] });
    await page.settle();
    expect(freeRides()).toEqual(['新的时间']);
  });

  it('asks for the free-ride times of uid 0 when the room names no captain', async () => {
    const page = await videoRoom(offAir, { anchor_ids: [] });
    const asked = page.asked.filter((u) => u.pathname.endsWith('/usernew/getCaptainGear'));
    // Checked first because every() is true for an empty list, and the next line would pass
    // without a single request.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((u) => u.searchParams.get('uid') === '0')).toBe(true);
  });

  it("shows the stream state's error and keeps the picture hidden", async () => {
    await videoRoom((url) =>
      url.pathname.endsWith('/live/tvRoomInfo')
        ? { error: 2, error_msg: '直播信息获取失败', data: null }
        : undefined,
    );
    expect(toasts()).toContain('直播信息获取失败');
    expect(document.getElementById('new-game-video-player')?.classList.contains('hide')).toBe(true);
  });

  // The user is both the captain and the one in seat 2, so the private-message button points at
  // himself and has to end in the tip.
  it('tells the host that a private message to himself is talking to himself', async () => {
    await videoRoom(offAir, { anchor_ids: [ME] }, [seat(ME, 2)]);
    document.querySelector<HTMLElement>('.new-video-temp-pay__button')!.click();
    expect(toasts()).toContain(SELF_CHAT_TIP);
  });

  it('leaves a stream notice of another room alone', async () => {
    const page = await videoRoom(offAir);
    // The notice names room 10002 while the user is in 10001, so the microphone button has to keep
    // its state.
    page.socket.push({ typeid: 33, type: 67, cid: 10002, data: { state: 0 } });
    await page.settle();
    expect(document.querySelector('.function-icon-ele[data-type="mic"]')?.getAttribute('data-use')).toBe('0');
  });
});
