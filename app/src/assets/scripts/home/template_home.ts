// The home screen: the signed-in user's profile (stored as selfinfo for the whole client), the navigation,
// the room lobby and the other sub-screens. It tells the page host what happened through three events.
import EventEmitter from 'eventemitter3';
import { hostsFor } from '../../../../shared/hosts';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import { CLIENT_INFO, GET_USER_INFO } from '../core/lib_api';
import type { PageServices } from '../core/lib_pageservices';
import { buildSettings } from '../shell/lib_build';
import { qrCodeSvg } from '../core/lib_qrcode';
import { html, on, sandboxed } from '../core/lib_html';
import { applyTheme } from '../core/lib_globals';
import { logFailure } from '../core/lib_log';
import { setText } from '../core/lib_styleparts';
import { Utils } from '../core/lib_utils';
import type { ServiceReply } from '../shell/lib_http';
import type { SelfInfo, Theme } from '../shell/lib_store';
import { Alert } from '../core/lib_alert';
import { customerService } from '../core/lib_moneybaghtml';
import { Common } from './lib_common';
import { CompanionList, type TeacherParams } from './lib_companionlist';
import { HOME_LIST, RoomLobby } from './lib_roomlobby';
import { RoomSearch } from './lib_roomsearch';
import { ensureSmsFrame, placeSmsFrame, smsContainer } from './lib_smsframe';

/**
 * Runs the home screen: it loads the profile, switches sub-screens and passes their work to the
 * lobby, search, companion and wallet objects. A sub-screen's markup is fetched once, inserted on
 * first use, filled, and then hidden or shown. Requests are guarded by counters, so a reply meant
 * for an earlier user or a replaced screen is dropped. The name of the shown sub-screen ties
 * navigation, blocks and the messages frame together, and must be read for the old screen before
 * it is changed for the new one. A user switch runs the initialisation again on the same instance.
 */
export interface HomeEvents {
  goroom: [cid: string];
  changeuser: [];
  'close-app': [uid: SelfInfo['uid']];
}

/** What a finished payment reports to the wallet panel's caller. */
export interface HomePayment {
  page: string;
  type: string;
}

/** What the home screen uses of the page's wallet controller. */
export interface HomeWallet {
  /**
   * Prepares the panel for a page and profile, and returns the object on which loadMoneyBag calls
   * getMoney straight away.
   */
  reset(
    page: string,
    callback: (result: HomePayment) => void,
    profile: Record<string, unknown>,
  ): { getMoney(): void };
}

/** The gift record fields the messages page's gift effect needs. */
export interface HomeGift {
  gifpic?: string;
  giftime?: number;
  video_pc_url?: string;
  video_sound?: number | string;
  video_type?: number | string;
}

/** The page's controllers that the home screen uses, handed in by the page host. */
export interface HomeParts {
  gifts: { get(id: number | string): Promise<HomeGift> };
  /** The page's one wallet controller, made the first time it is asked for. */
  wallet: () => HomeWallet;
  /** The room record's predicates, for the colour of a minimised room's chat. */
  room: { isDarkChatRoom(): boolean };
  svga: Pick<SvgaPlayer, 'playGiftAnimate'>;
}

export type SubTemplateName =
  'chatroom' | 'sms' | 'usercenter' | 'mymoneybag' | 'about' | 'search' | 'setting' | 'teachers';

/** What the private-message page posts when a gift was sent there. */
export interface SmsGiftMessage {
  gid?: number | string;
  [field: string]: unknown;
}

/**
 * Run by loadSubTemplate after the markup has been inserted; it receives the home screen itself.
 */
type Filler = (that: TemplateHome) => void;

// an empty user list (or no answer) means the profile is not ready yet: ask again, less and less often,
// for as long as the screen is up; after about 10 s the user is told, once
const PROFILE_RETRY_FIRST_MS = 500;
/**
 * The wait doubles from 0.5 s through 1, 2, 4, 8, 16 and 32 s; the next would be 64 s and is cut
 * to 60 s, where it stays.
 */
const PROFILE_RETRY_MAX_MS = 60_000;
const PROFILE_PATIENCE_MS = 10_000;
export const PROFILE_WAIT_TEXT = '个人资料暂时无法加载，稍后自动重试';

function contentRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('.templates-content') ?? document.body;
}

export class TemplateHome {
  readonly emitter = new EventEmitter<HomeEvents>();
  /**
   * Empty until both profile requests have succeeded, so readers must cope with a missing uid or
   * nickname.
   */
  selfInfo: SelfInfo = {};
  subTempName: SubTemplateName | string = 'chatroom';
  searchKeyword = '';
  /**
   * Unset until the wallet sub-screen is first filled, then reused.
   */
  MoneyBag: HomeWallet | undefined;

  private readonly services: PageServices;
  private readonly parts: HomeParts;
  private readonly root: HTMLElement;
  /**
   * Holds promises rather than finished markup, so two requests for a template still on its way
   * share one fetch.
   */
  private readonly templates = new Map<string, Promise<string>>();
  /**
   * Keyed by sub-screen name; a name without an entry gets its markup and no further step.
   */
  private readonly fillers: Record<string, Filler>;
  private readonly lobby: RoomLobby;
  private readonly companions: CompanionList;
  private readonly search: RoomSearch;
  // each counter drops the replies of requests a newer one has superseded
  private profileGen = 0;
  /**
   * Raised when the sub-screen area is replaced, not when a sub-screen is added beside the others;
   * the lobby reads it as well.
   */
  private screenGen = 0;
  private profileRetry: ReturnType<typeof setTimeout> | undefined;

  /** The page host makes the page's one home screen when it first shows it. */
  constructor(services: PageServices, parts: HomeParts) {
    this.services = services;
    this.parts = parts;
    this.root = contentRoot();
    // Passes a function instead of the number, so the lobby sees the current counter whenever it
    // compares.
    this.lobby = new RoomLobby(this.root, services.Http, () => this.screenGen);
    this.companions = new CompanionList(this.root, services.Http, services.MainChannel);
    this.search = new RoomSearch(this.root, services.Http);
    this.fillers = {
      chatroom: (that) => that.loadChatroom(),
      sms: (that) => that.loadSms(that),
      usercenter: () => {
        this.loadEmpty();
        // the template cannot know the service's host: the frame gets its address here
        const frame = this.root.querySelector<HTMLIFrameElement>('.usercenter-frame');
        if (frame) sandboxed(frame).src = `https://${hostsFor(buildSettings.domain).web}/home/ocenter/`;
      },
      mymoneybag: (that) => that.loadMoneyBag(that),
      about: (that) => that.loadAbout(that),
      search: (that) => that.searchRoomOrUser(that),
      setting: (that) => that.loadSetting(that),
    };
    // Has to follow the creation of the lobby and the companion list, because their handlers are
    // among those bound here.
    this.bind();
    this.showDownloadCode();
    this.init();
    this.loadIframe();
  }

  private showDownloadCode(): void {
    const holder = this.root.querySelector('.home-download-code');
    if (holder) holder.innerHTML = String(qrCodeSvg(buildSettings.appDownloadUrl, 126));
  }

  /**
   * Puts the screen back to its starting state, for the first showing and for a new sign-in alike.
   * Resetting the fields comes before loadSubTemplate, whose filler works with them.
   */
  init(): void {
    // a new sign-in must not act for the previous user while its own profile loads
    this.selfInfo = {};
    this.loadSelfInfo();
    // The area is about to be redrawn without the last user's category blocks, so the id must name
    // the home list again.
    this.lobby.navId = HOME_LIST;
    this.subTempName = 'chatroom';
    this.root.querySelectorAll('.home-nav-item').forEach((item) => {
      item.classList.toggle('current', (item as HTMLElement).dataset.type === 'chatroom');
    });
    this.companions.reset();
    this.searchKeyword = '';
    // what the last account typed and had unread is not the next one's
    const search = this.root.querySelector<HTMLInputElement>('.home-search-input');
    if (search) search.value = '';
    const unread = this.root.querySelector('.home-nav-item.sms .unreadnum');
    if (unread) {
      unread.textContent = '0';
      unread.classList.add('hide');
    }
    this.loadSubTemplate('chatroom');
    // Does nothing while the frame exists, and makes a new one after a user switch has emptied its
    // box.
    this.loadIframe();
  }

  /**
   * The timer and the counter cover different cases: clearing stops a round that is still waiting,
   * while the raised counter makes a round whose request is already out drop its reply.
   */
  loadSelfInfo(): void {
    const gen = ++this.profileGen;
    clearTimeout(this.profileRetry);
    this.profileRound(gen, 0, PROFILE_RETRY_FIRST_MS);
  }

  /**
   * Called twice in a good round, first with the client record and then with the merged one, so
   * the header fills before the second request returns.
   */
  setSelfInfoData(record: SelfInfo): void {
    const r = record as Record<string, unknown>;
    const avatar = this.root.querySelector<HTMLImageElement>('.home-avatar');
    // A record without an avatar keeps the picture already shown, whereas a missing VIP icon hides
    // that element.
    if (avatar && typeof r.avatar === 'string' && r.avatar) avatar.src = r.avatar;
    setText(this.root.querySelector('.home-nickname'), r.nickname);
    const vip = this.root.querySelector<HTMLImageElement>('.home-vipicon');
    if (vip) {
      const icon = typeof r.vipicon === 'string' ? r.vipicon : '';
      if (icon) vip.src = icon;
      vip.classList.toggle('hide', !icon);
    }
    setText(this.root.querySelector('.home-uid'), `UID:${r.uid ?? ''}`);
    setText(this.root.querySelector('.home-atten'), `关注：${r.attenNum ?? 0}`);
    setText(this.root.querySelector('.home-fans'), `粉丝：${r.fansNum ?? 0}`);
  }

  /**
   * One attempt at loading the profile. waited is the sum of the delays so far and leaves out the
   * time the requests took; delay is the pause before the next attempt if this one fails.
   */
  private profileRound(gen: number, waited: number, delay: number): void {
    const { Http, Store } = this.services;
    const again = () => {
      if (gen !== this.profileGen) return;
      // True in a single round, the one whose pause crosses the limit. With the delays above,
      // waited runs 0, 500, 1500, 3500, 7500; at 7500 the next pause of 8000 reaches 15500, so the
      // tip appears then and not again.
      if (waited < PROFILE_PATIENCE_MS && waited + delay >= PROFILE_PATIENCE_MS)
        Alert.tips(PROFILE_WAIT_TEXT);
      const next = Math.min(delay * 2, PROFILE_RETRY_MAX_MS);
      this.profileRetry = setTimeout(() => this.profileRound(gen, waited + delay, next), delay);
    };
    Http.get<ServiceReply<SelfInfo>>(CLIENT_INFO())
      .then(async (client) => {
        if (gen !== this.profileGen) return;
        // A reply that refuses the client record, or has none, leads to the user switch and not to
        // a retry; a request that fails altogether goes to the catch below and is repeated.
        if (client?.error !== 0 || typeof client.data !== 'object' || client.data === null) {
          this.emitter.emit('changeuser');
          return;
        }
        const base = client.data;
        this.setSelfInfoData(base);
        const users = await Http.get<ServiceReply<SelfInfo[]>>(GET_USER_INFO(base.uid ?? ''));
        // The counter is compared a second time, because another sign-in may have begun during
        // this request. A nonzero error ends the round, while an empty list goes on to a retry.
        if (gen !== this.profileGen || users?.error !== 0) return;
        const first = Array.isArray(users.data) ? users.data[0] : undefined;
        if (first) {
          // The user record is spread last, so its members win where both have one, and members
          // found in the client record alone are kept.
          this.selfInfo = { ...base, ...first };
          Store.setSelfInfo(this.selfInfo);
          this.setSelfInfoData(this.selfInfo);
          return;
        }
        again();
      })
      .catch((err: unknown) => {
        logFailure('profile load')(err);
        // Safe to reach from an outdated round, since again compares the counter before it sets a
        // timer.
        again();
      });
  }

  /** Replaces the sub-screen area with the template, or adds it at the end; then its filler runs. */
  loadSubTemplate(name: string, isappend = false): Promise<void> {
    const area = this.root.querySelector('.home-nav-content');
    // Adding a sub-screen leaves the counter alone, so the lobby's outstanding replies still
    // count; replacing the area makes them outdated.
    if (!isappend) this.screenGen++;
    const gen = this.screenGen;
    return this.template(name).then(
      (markup) => {
        if (gen !== this.screenGen || !area) return;
        if (isappend) {
          // a second click while the template was on its way adds nothing twice
          if (this.block(name)) return;
          area.insertAdjacentHTML('beforeend', markup);
          // The user may have moved on while the template was loading; the block is then added
          // hidden, ready for the next visit.
          if (this.subTempName !== name) this.block(name)?.classList.add('hide');
        } else {
          area.innerHTML = markup;
        }
        // Comes after the insertion, because the fillers look their elements up in the document.
        this.fillers[name]?.(this);
      },
      (err: unknown) => {
        // A failed fetch must leave the cache, otherwise its rejected promise would answer later
        // visits too.
        this.templates.delete(name);
        logFailure(`sub-screen ${name}`)(err);
      },
    );
  }

  /**
   * Switches to a sub-screen, loading it on the first visit. The old block is hidden while
   * subTempName still names it, and the new name is set before the load, because loadSubTemplate
   * compares with it to decide whether the added block is shown.
   */
  showTemplate(type: string): void {
    this.block(this.subTempName)?.classList.add('hide');
    const block = this.block(type);
    this.subTempName = type;
    if (!block) {
      void this.loadSubTemplate(type, true);
      return;
    }
    block.classList.remove('hide');
    // These two are refreshed when shown again, with the new keyword or the current balance; the
    // other blocks reappear as they were left.
    if (type === 'search') this.searchRoomOrUser(this);
    if (type === 'mymoneybag') this.loadMoneyBag(this);
  }

  /**
   * Forwards to the lobby, which owns the value, so there is no second copy to keep in step.
   */
  get navId(): number | string {
    return this.lobby.navId;
  }

  set navId(id: number | string) {
    this.lobby.navId = id;
  }

  loadChatroom(): void {
    this.lobby.load();
  }

  requestRoomCategorys(): void {
    this.lobby.requestCategories();
  }

  loadChatroomList(nav: number | string = HOME_LIST): void {
    this.lobby.loadList(nav);
  }

  loadSms(_that?: TemplateHome): void {
    // the template may arrive after the user has already moved on to another screen
    if (this.subTempName === 'sms') this.loadSmsIframe();
  }

  loadIframe(): void {
    ensureSmsFrame();
  }

  /**
   * Without a place holder in the document the frame is left as it is. On the first visit navClick
   * comes too early for the markup, and the filler's call shows the frame; on later visits
   * navClick's call does.
   */
  loadSmsIframe(): void {
    if (!placeSmsFrame(this.root)) return;
    smsContainer().classList.remove('hide');
  }

  playSmsSvga(data: SmsGiftMessage): void {
    // Tested against the empty cases one by one, so a gift id of 0 still passes.
    if (data?.gid === undefined || data.gid === null || data.gid === '') return;
    this.parts.gifts
      .get(data.gid)
      .then((gift) => {
        // A gift without a picture has nothing to play, and the message ends here without an
        // error.
        if (!gift.gifpic) return;
        this.parts.svga.playGiftAnimate({
          gifsrc: gift.gifpic,
          giftime: gift.giftime,
          video_pc_url: gift.video_pc_url,
          video_sound: gift.video_sound,
          video_type: gift.video_type,
          touserinfo: [{ userid: -1 }],
        });
      })
      .catch(logFailure('gift effect'));
  }

  searchRoomOrUser(that: TemplateHome = this): void {
    this.search.show(that.searchKeyword);
  }

  loadMoneyBag(that: TemplateHome = this): void {
    const block = this.root.querySelector('.sub-template-mymoneybag');
    if (block) block.innerHTML = String(Common.renderMoneyBagHtml());
    that.MoneyBag ??= this.parts.wallet();
    // The callback and profile are handed over again on each call, so the reused wallet works with
    // the user signed in now.
    that.MoneyBag.reset('home', (result) => this.paid(result), that.selfInfo).getMoney();
  }

  loadAbout(_that?: TemplateHome): void {
    setText(this.root.querySelector('.about-client-version'), this.services.Store.getVersion() ?? '');
    setText(this.root.querySelector('.about-ui-version'), buildSettings.uiVersion);
    setText(this.root.querySelector('.about-hotline'), customerService.hotline);
    setText(this.root.querySelector('.about-qq'), customerService.qq);
    this.root.querySelector('.about-qq-button')?.setAttribute('data-href', customerService.chatLink);
  }

  loadSetting(_that?: TemplateHome): void {
    const select = this.root.querySelector('.setting-skins-select');
    if (!select) return;
    // The choice is drawn from the stored theme. The option values are the theme names without
    // "_theme", which changeSkin adds back: "light" becomes "light_theme", the name tested here.
    const light = this.services.Store.getTheme() === 'light_theme';
    select.innerHTML = String(
      html`<option value="default" ${light ? '' : 'selected'}>默认</option
        ><option value="light" ${light ? 'selected' : ''}>清新</option>`,
    );
  }

  loadEmpty(): void {}

  /**
   * The companion list owns this value and the next one; the accessors pass reads and writes
   * through.
   */
  get initTeachersParams(): TeacherParams {
    return this.companions.params;
  }

  set initTeachersParams(params: TeacherParams) {
    this.companions.params = params;
  }

  get isChangeSelect(): boolean {
    return this.companions.isChangeSelect;
  }

  set isChangeSelect(redraw: boolean) {
    this.companions.isChangeSelect = redraw;
  }

  loadTeahcers(_that?: TemplateHome): void {
    this.companions.start();
  }

  loadGames(): void {
    this.companions.loadGames();
  }

  loadTeacherListData(): void {
    this.companions.loadPage();
  }

  /**
   * The handlers sit on the root and match by selector, so they also work for sub-screens inserted
   * later and need no rebinding when the area is redrawn.
   */
  private bind(): void {
    const r = this.root;
    const { ShellUtil, MainChannel, pageDisposer } = this.services;
    // the home screen lives as long as the page: its bindings go with the page
    const bindings = [
      on(r, 'click', '.home-nav-item', (_ev, item) => this.navClick(item)),
      on(r, 'click', '.chatroom-nav-item', (_ev, tab) => this.lobby.tabClick(tab)),
      on(r, 'click', '.chatrooms-content-ele .room-item', (_ev, card) => {
        // The room id leaves as a string, empty when the card has none.
        this.emitter.emit('goroom', String(card.dataset.cid ?? ''));
      }),
      on(r, 'keydown', '.home-search-input', (ev, input) => this.searchKey(ev as KeyboardEvent, input)),
      on(r, 'click', '.home-icon-switch', () =>
        Alert.comfirm('确定要切换帐号吗？', {
          sureText: '切换帐号',
          sureCallback: () => this.emitter.emit('changeuser'),
        }),
      ),
      on(r, 'click', '.home-icon-close', () =>
        Alert.comfirm('确定退出Ravlo吗？', {
          sureText: '退出',
          // The uid is read when the user confirms, not when the dialog opens, and is undefined if
          // the profile has not loaded.
          sureCallback: () => this.emitter.emit('close-app', this.selfInfo.uid),
        }),
      ),
      on(r, 'click', '.home-icon-min', () => ShellUtil.min('home')),
      on(r, 'click', '.home-icon-max', () => ShellUtil.max('home')),
      on(r, 'click', '.home-profile-link', () => MainChannel.send('creat_new', { type: 'self' })),
      on(r, 'change', '.setting-skins-select', (_ev, select) =>
        this.changeSkin((select as HTMLSelectElement).value),
      ),
      on(r, 'change', '.setting-audios-select', (_ev, s) =>
        this.changeDevice('audio', (s as HTMLSelectElement).value),
      ),
      on(r, 'change', '.setting-records-select', (_ev, s) =>
        this.changeDevice('record', (s as HTMLSelectElement).value),
      ),
      on(r, 'change', '.setting-camera-select', (_ev, s) =>
        this.changeDevice('camera', (s as HTMLSelectElement).value),
      ),
      on(r, 'click', '.button-clear-api-cache', () => {
        this.services.Http.clearCache();
        Alert.tips('清除成功');
      }),
      ...this.companions.bind(),
    ];
    for (const release of bindings) pageDisposer.add(release);
    // The frame's box is placed by coordinates taken from the place holder, so it has to be
    // measured again when the window changes size.
    pageDisposer.listen(window, 'resize', () => placeSmsFrame(this.root));
  }

  private navClick(item: HTMLElement): void {
    const type = item.dataset.type ?? '';
    // Both conditions are needed: an item still marked as current does not block the click when a
    // different sub-screen is showing.
    if (item.classList.contains('current') && type === this.subTempName) return;
    // Must precede showTemplate, which overwrites the name used to find the old item.
    this.navItem(this.subTempName)?.classList.remove('current');
    item.classList.add('current');
    this.showTemplate(type);
    // The frame lies outside the sub-screen blocks, so hiding a block does not hide it; leaving
    // the messages screen has to do that here.
    if (type === 'sms') this.loadSmsIframe();
    else smsContainer().classList.add('hide');
    if (type === 'mymoneybag') {
      this.services.Report.log({
        event_id: '31003',
        nickname: String(this.selfInfo.nickname ?? ''),
        user_id: String(this.selfInfo.uid ?? ''),
      });
    }
  }

  private searchKey(ev: KeyboardEvent, input: HTMLElement): void {
    // Either property is enough, which covers events that fill in just one of them.
    if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
    const keyword = (input as HTMLInputElement).value.trim();
    if (!keyword) {
      Alert.tips('请输入搜索关键词');
      return;
    }
    this.navItem(this.subTempName)?.classList.remove('current');
    smsContainer().classList.add('hide');
    // Set before showTemplate, which starts the search at once if the block exists; otherwise the
    // filler reads the keyword after the template arrives.
    this.searchKeyword = keyword;
    this.showTemplate('search');
  }

  private paid(result: HomePayment): void {
    // The type is compared as a string, so 3 and "3" are treated alike: both give no tip.
    if (result.page === 'home' && String(result.type) !== '3') Alert.tips('支付成功');
  }

  /**
   * Applies the theme to the page at once, then records it in the client's store and in
   * localStorage. The room's dark-chat state is passed along because applyTheme takes it into
   * account.
   */
  private changeSkin(value: string): void {
    const theme = `${value}_theme` as Theme;
    applyTheme(theme, this.parts.room.isDarkChatRoom());
    this.services.Store.setTheme(theme);
    localStorage.setItem('theme', theme);
  }

  private changeDevice(kind: 'audio' | 'record' | 'camera', id: string): void {
    const { Store } = this.services;
    if (kind === 'audio') Store.setAudioDevice(id);
    else if (kind === 'record') Store.setRecordDevice(id);
    else Store.setCameraDevice(id);
    Alert.tips('切换成功');
  }

  private template(name: string): Promise<string> {
    let t = this.templates.get(name);
    if (!t) {
      t = Utils.appendSubTemplate(name);
      // Stored before it settles, so a second caller gets the same promise; loadSubTemplate
      // removes it again if the fetch fails.
      this.templates.set(name, t);
    }
    return t;
  }

  /**
   * Null until the sub-screen has been inserted, which is how showTemplate knows that it must
   * load. The name is escaped because it can come from a data attribute and goes into a selector.
   */
  private block(name: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(
      `.home-nav-content .sub-template[type="${CSS.escape(name)}"]`,
    );
  }

  private navItem(type: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`.home-nav-item[data-type="${CSS.escape(type)}"]`);
  }
}
