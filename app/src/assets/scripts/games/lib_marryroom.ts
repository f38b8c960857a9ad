// The wedding game (typeid 38): the stage card with its lips, word clock and blessing, the host's
// steps, and the success notice that moves the couple to the honeymoon room.
import EventEmitter from 'eventemitter3';
import { Alert, type ConfirmModal } from '../core/lib_alert';
import { CLEAR_WHEAT, FINISTH, GUESS_LIP, NEXT_STAGE, NEXT_STEP, SET_COUPLE_WHEAT } from '../core/lib_api';
import type { Release } from '../core/lib_disposer';
import { dataOf, noticeKey, ROOM_EVENT, type Pushed } from '../core/lib_pushed';
import type { ChatSocket } from '../core/lib_socket';
import { assetPic, int, setText, show } from '../core/lib_styleparts';
import {
  defineRoomModule,
  type PushedTakes,
  type RoomModuleHooks,
  type RoomScope,
} from '../room/lib_roommodule';
import { sameUid, toUid, type RoomInfo } from '../room/lib_roominfo';
import { weddingGameMode } from './lib_marrymode';
import {
  closeDialog,
  DIALOGS,
  LIP_BAR,
  lipPicture,
  openDialog,
  showCouples,
  showFinish,
  type Couple,
  type Reply,
  type WeddingStage,
} from './lib_marryviews';
import { WeddingSuccess, type SuccessPlayer, type WeddingSuccessData } from './lib_marrysuccess';
import { bindQueueTabs } from './lib_queuetabs';

export type { WeddingStage } from './lib_marryviews';

export interface MarryRoomEvents {
  showGiftWindow: [type: unknown, uid: number | string, name: string];
  openPacket: [];
  leaveRoom: [cid: number | string];
}

export interface MarryNeeds {
  room: RoomInfo;
  socket: Pick<ChatSocket, 'send'>;
  confirm: Pick<ConfirmModal, 'show'>;
  gifts: { show?(cid: number, uid: number | string, nickname: string): void };
  svga: SuccessPlayer;
  openPacket: () => void;
}

export class MarryRoom implements RoomModuleHooks {
  readonly name = 'MarryRoom';
  readonly takes: PushedTakes = {
    [noticeKey(ROOM_EVENT.weddingStage)]: (m: Pushed, scope: RoomScope) => {
      if (scope === this.scope) this.renderStageData(dataOf(m) as WeddingStage);
    },
    [noticeKey(ROOM_EVENT.weddingSuccess)]: (m: Pushed, scope: RoomScope) => {
      if (scope === this.scope) this.renderSuccessModal(dataOf(m));
    },
  };

  readonly emitter = new EventEmitter<MarryRoomEvents>();
  inited = false;
  timeStart = false;
  timer: Release | null = null;
  leaveTimer: Release | null = null;
  actData: WeddingStage = {};
  successData: WeddingSuccessData = {};
  private scope: RoomScope | null = null;
  private picked: unknown = null;
  /** takes the restart's question back while it waits */
  private closeRestart: (() => void) | null = null;

  private readonly success: WeddingSuccess;

  constructor(private readonly needs: MarryNeeds) {
    this.success = new WeddingSuccess(needs.svga);
  }

  /** Every reply to a room request: the stage starts again and its timers stop. */
  reset(): void {
    this.inited = false;
    this.stopClock();
    this.leaveTimer?.();
    this.leaveTimer = null;
    this.actData = {};
    show(document.querySelector('.marry_mask'), false);
    this.success.hide();
  }

  private stopClock(): void {
    this.timer?.();
    this.timer = null;
    this.timeStart = false;
  }

  /** The stage's way out, its packet and its gifts belong to the wedding entry that shows them. */
  enter(scope: RoomScope): void {
    if (!scope.info.isMarryRoom(scope.room.typeid)) return;
    this.scope = scope;
    this.dialogs();
    bindQueueTabs(scope, 'marry');
    scope.on(this.emitter, 'leaveRoom', (cid) => scope.switcher.goRoom(Number(cid)));
    scope.on(this.emitter, 'openPacket', () => this.needs.openPacket());
    scope.on(this.emitter, 'showGiftWindow', (_type: unknown, uid: number | string, name: string) =>
      this.needs.gifts.show?.(scope.room.cid, uid, name),
    );
    const press = (e: Event) => this.onPress(e);
    document.addEventListener('click', press);
    scope.add(() => {
      document.removeEventListener('click', press);
      this.closeRestart?.();
      this.closeRestart = null;
      this.reset();
      if (this.scope === scope) this.scope = null;
    });
  }

  leave(): void {
    this.reset();
  }

  private dialogs(): void {
    if (document.querySelector('.marry_mask')) return;
    document.body.insertAdjacentHTML('beforeend', DIALOGS);
  }

  initMarryStageSocket(): void {
    if (this.inited) return;
    const { room, socket } = this.needs;
    const record = room.getRoomInfo();
    if (!record) return;
    const payload = { cid: record.cid, uid: room.getMeid(), typeid: record.typeid };
    for (const event of ['initWeddingStage', 'orderlist', 'queuelist']) socket.send(event, payload);
    this.inited = true;
  }

  private me(): number {
    return this.needs.room.getMeid();
  }

  private isHost(): boolean {
    return this.needs.room.occupants.getAnchoringUserUid() === this.me();
  }

  private isGroom(): boolean {
    return sameUid(toUid(this.actData.groom_uid) ?? -1, this.me());
  }

  private isBride(): boolean {
    return sameUid(toUid(this.actData.bride_uid) ?? -1, this.me());
  }

  private el(selector: string): HTMLElement | null {
    return document.querySelector<HTMLElement>(selector);
  }

  renderStageData(data: WeddingStage): void {
    const card = this.el('.marry_que');
    if (!card) return;
    const previous = int(this.actData.stage, -1);
    this.actData = data;
    const extra = data.extra_data ?? {};
    card.querySelectorAll('.marry_extra_item').forEach((el) => show(el, false));
    // the service's own texts, shown as text
    setText(this.el('.marry_operate'), data.button_title ?? '');
    setText(this.el('.marry_reset'), data.button_title2 ?? '');
    setText(card.querySelector('.marry_title'), data.title ?? '');
    setText(card.querySelector('.marry_desc'), data.desc ?? '');
    // a clock belongs to its level: a new level starts without the last one's
    if (int(data.stage) === 0 || int(data.stage) !== previous) this.stopClock();
    const type = int(data.stage_type);
    const game = [2, 3, 4].includes(type);
    card.style.backgroundImage = `url("${assetPic(game ? '/activity/marry/que_bg_2.png' : '/activity/marry/que_bg.png')}")`;
    if (type !== 3) show(this.el('.marry_next_stage'), false);
    if (type === 2) this.renderGuessData(extra);
    else if (type === 3) this.renderWordData(extra);
    else if (type === 4) {
      setText(this.el('.marry_bless_btn'), this.isGroom() ? '红包' : '祝福');
      setText(this.el('.marry_bless_num'), int(extra.num));
      show(this.el('.marry_bless'), true);
    }
  }

  private renderGuessData(extra: NonNullable<WeddingStage['extra_data']>): void {
    const strip = this.el('.marry_guess_lips');
    if (!strip) return;
    strip.replaceChildren();
    const row = document.createElement('div');
    row.className = 'marry_lip_row';
    for (const lip of extra.list ?? []) row.append(lipPicture(lip, false));
    const bar = document.createElement('div');
    const texts = LIP_BAR[int(extra.guess_status)];
    bar.className = 'marry_lip_bar';
    bar.textContent = texts ? texts[this.isGroom() ? 0 : 1] : '';
    bar.classList.toggle('active', this.isGroom() && int(extra.guess_status) === 1);
    strip.append(row, bar);
    show(strip, true);
  }

  private renderWordData(extra: NonNullable<WeddingStage['extra_data']>): void {
    show(this.el('.marry_guess_word'), true);
    const info = this.el('.marry_guess_word_info');
    const clock = this.el('.marry_guess_word_time');
    const end = int(extra.end_time);
    if (end === 0) {
      setText(info, '你说我猜 即将开始');
      setText(clock, `${int(extra.countdown)}秒`);
      return;
    }
    setText(
      info,
      this.isHost() || this.isBride() ? `描述词：${String(extra.word ?? '')}` : '新娘正在描述中...',
    );
    if (!this.timeStart) this.setCountDown(end - int(extra.now_time), int(extra.countdown));
  }

  private setCountDown(diff: number, countdown: number): void {
    this.timeStart = true;
    this.timer?.();
    this.timer = null;
    let left = Math.min(diff, countdown);
    const clock = this.el('.marry_guess_word_time');
    if (left <= 0 || !this.scope) {
      setText(clock, '');
      return;
    }
    if (this.isHost()) show(this.el('.marry_next_stage'), true);
    setText(clock, `${left}秒`);
    this.timer = this.scope.every(1000, () => {
      left -= 1;
      if (left > 0) return setText(clock, `${left}秒`);
      this.stopClock();
      const last = int(this.actData.total) <= int(this.actData.stage);
      setText(this.el('.marry_operate'), last ? '闯关完成' : '下一关');
      setText(clock, '0秒');
      show(this.el('.marry_next_stage'), false);
    });
  }

  /** A request of the entry scope; one asked for after that entry has ended is never sent. */
  private request<T>(address: string, scope = this.scope): Promise<Reply<T> | null> {
    if (!scope?.isCurrent()) return Promise.resolve(null);
    return scope.services
      .http()
      .get<Reply<T>>(address)
      .then(
        (reply) => (scope.isCurrent() ? reply : null),
        (err: unknown) => {
          console.warn('[MarryRoom] the stage request failed', String(err));
          return null;
        },
      );
  }

  private toastOf(reply: Reply | null): void {
    if (reply && reply.error_msg) Alert.tips(String(reply.error_msg));
  }

  private onPress(e: Event): void {
    const target = e.target as HTMLElement | null;
    const scope = this.scope;
    if (!target || !scope) return;
    const cid = scope.room.cid;
    const at = (selector: string) => target.closest<HTMLElement>(selector);
    if (at('.marry_operate')) void this.step(cid);
    else if (at('.marry_next_stage')) void this.request(NEXT_STAGE(cid)).then((r) => this.toastOf(r));
    else if (at('.marry_reset'))
      // the modal outlives the room: a yes given after the user has moved on clears nobody's seats
      this.closeRestart = this.needs.confirm.show(
        '',
        '确认后会将所有人下麦，重新开始活动',
        true,
        '取消',
        '确定',
        () => {
          void this.request(CLEAR_WHEAT(cid), scope).then((r) => this.toastOf(r));
        },
      );
    else if (at('.marry_guess_lips')) this.onStrip();
    else if (at('.marry_bless_btn')) this.onBless();
    else if (at('.marry_dialog_close') || at('.marry_finish_cancel')) closeDialog();
    else if (at('.marry_invite')) void this.invite(cid, at('.marry_invite')?.dataset.id ?? '');
    else if (at('.marry_finish_ok'))
      void this.request(FINISTH(cid)).then((r) => {
        closeDialog();
        this.toastOf(r);
      });
    else if (at('.marry_lips .marry_lip')) this.pick(at('.marry_lips .marry_lip') as HTMLElement);
    else if (at('.marry_lip_submit')) this.submitLip(cid);
    else if (at('.marry_success_close')) this.success.hide();
    else if (at('.marry_success_btn.bless')) {
      this.success.hide();
      const bride = this.successData.bride_info ?? {};
      this.emitter.emit('showGiftWindow', 3, toUid(bride.uid) ?? 0, String(bride.nickname ?? ''));
    }
  }

  private async step(cid: number): Promise<void> {
    const reply = await this.request<{ type?: unknown; list?: Couple[]; content?: unknown } & Couple>(
      NEXT_STEP(cid),
    );
    if (!reply) return;
    if (int(reply.error, -1) !== 0) return this.toastOf(reply);
    const data = reply.data;
    if (!data) return;
    if (int(data.type) === 1) showCouples(data.list ?? []);
    else if (int(data.type) === 2) showFinish(data);
  }

  private async invite(cid: number, id: string): Promise<void> {
    const reply = await this.request(SET_COUPLE_WHEAT(id, cid));
    if (!reply) return;
    if (int(reply.error, -1) === 0) closeDialog();
    else this.toastOf(reply);
  }

  private onStrip(): void {
    const status = int(this.actData.extra_data?.guess_status);
    if (!this.isGroom()) return this.renderGuessModal();
    if (status === 1) this.renderGuessModal();
    else if (status === 2) Alert.tips('表演节目后，邀请主持点击 重新选择 按钮，即可再次进行选择');
  }

  private renderGuessModal(): void {
    const groom = this.isGroom();
    const holder = openDialog('猜唇印', groom ? '请选出新娘的唇印' : '等待新郎选择唇印', 'marry_lips');
    if (!holder) return;
    this.picked = null;
    const row = document.createElement('div');
    row.className = 'marry_lip_row';
    for (const lip of this.actData.extra_data?.list ?? []) row.append(lipPicture(lip, true));
    holder.append(row);
    if (groom) {
      const submit = document.createElement('span');
      submit.className = 'marry_lip_submit';
      submit.textContent = '提交';
      holder.append(submit);
    }
  }

  private pick(item: HTMLElement): void {
    if (!this.isGroom() || item.dataset.status !== '0') return;
    item.parentElement?.querySelectorAll('.marry_lip').forEach((el) => el.classList.remove('picked'));
    item.classList.add('picked');
    this.picked = item.dataset.number;
  }

  private submitLip(cid: number): void {
    if (this.picked === null || this.picked === undefined || this.picked === '') {
      Alert.tips('请选择唇印');
      return;
    }
    void this.request(GUESS_LIP(String(this.picked), cid)).then((r) => {
      closeDialog();
      this.toastOf(r);
    });
  }

  private onBless(): void {
    const { groom_uid, bride_uid } = this.actData;
    if (this.isGroom()) return void this.emitter.emit('openPacket');
    const to = this.isBride() ? groom_uid : bride_uid;
    const seat = document.querySelector<HTMLElement>(
      `.marry_main .seat-item[data-uid="${String(toUid(to) ?? -1)}"]`,
    );
    this.emitter.emit('showGiftWindow', 3, toUid(to) ?? 0, seat?.dataset.nickname ?? '');
  }

  renderSuccessModal(raw: unknown): void {
    const data = (raw ?? {}) as WeddingSuccessData;
    this.successData = data;
    // a second notice replaces the first countdown: the couple moves once
    this.leaveTimer?.();
    this.leaveTimer = null;
    const scope = this.scope;
    if (!scope) return;
    const button = this.success.draw(data, this.me());
    if (!button) return;
    let left = Math.floor(int(data.countdown) / 1000);
    const target = toUid(data.room_info?.cid);
    button.textContent = `${left}s后 自动进入蜜月厅`;
    this.leaveTimer = scope.every(1000, () => {
      left -= 1;
      if (left > 0) {
        button.textContent = `${left}s后 自动进入蜜月厅`;
        return;
      }
      this.leaveTimer?.();
      this.leaveTimer = null;
      this.success.hide();
      if (target) this.emitter.emit('leaveRoom', target);
    });
  }
}

export const marryModule = defineRoomModule({
  key: 'marry',
  needs: ['redPacket', 'room', 'socket', 'confirm', 'gifts', 'svga'],
  hookOrder: 150,
  priority: 110,
  modes: (m) => [weddingGameMode(m)],
  make: ({ redPacket, ...needs }: Omit<MarryNeeds, 'openPacket'> & { redPacket: { openPacket(): void } }) =>
    new MarryRoom({ ...needs, openPacket: () => redPacket.openPacket() }),
});
