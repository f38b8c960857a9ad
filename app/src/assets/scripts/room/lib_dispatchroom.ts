// The dispatch room (typeid 1), where the host hands orders to the companions on the seats.
import { TAB_SETS } from './lib_righttabsets';
import { seatAreaLayout, type ModeDeclaration } from './lib_roommode';

export const dispatchRoomMode: ModeDeclaration = {
  name: 'dispatch room',
  matches: (r) => r.isPaidanRoom(),
  layout: seatAreaLayout('dispatch'),
  seatBuilder: { firstSeat: 1 },
  // the boss seat is reached by an order, from which the dispatcher carries the boss there
  bossSeatAsk: 'order',
  beforeMove: 'leaveSeat',
  framedSeatLists: true,
  seatStep: {
    name: 'dispatchRoom',
    run(c, s) {
      const { room, buttons } = c;
      const t = buttons.type;
      if (s.ownPosition === 2) {
        buttons.show(1, t.xiamai);
        buttons.show(2, t.paidanover);
      } else if (s.ownPosition > 0) {
        buttons.show(1, t.xiamai);
        buttons.hide(2);
      } else if (room.isPaidanAnchor(s.meId)) {
        buttons.show(1, t.shiyin);
        buttons.show(2, t.paidanover);
      } else if (Number(room.getSelfInfo()?.teacher) === 1) {
        buttons.show(1, t.shiyin);
      } else {
        buttons.hide(1);
        buttons.hide(2);
      }
    },
  },
  rightTabs: { name: 'love', tabs: TAB_SETS.love },
  initKeys: ['wheatlist', 'orderlist'],
  followButton: false,
};
