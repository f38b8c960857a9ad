// The room's star level over the page's red packets, QR payment and lottery wheel.
import type { Disposer } from '../core/lib_disposer';
import type { HttpLib } from '../shell/lib_http';
import { ChannelTask } from '../tasks/lib_channeltask';
import { LuckLottery } from '../wallet/lib_lucklottery';
import type { PayLib } from '../wallet/lib_pay';
import type { RedPacket } from '../wallet/lib_redpacket';

export function roomStars(http: HttpLib, packet: RedPacket, life: Disposer, pay: PayLib): ChannelTask {
  return new ChannelTask({
    http,
    packet,
    life,
    pay,
    wheel: (cells, key, classPrefix, root) => new LuckLottery(cells, key, classPrefix, root),
  });
}
