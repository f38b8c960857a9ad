// The columns that the room page's handlers ask of the entry's mode, beside the mode's own seat area,
// seat steps and lists: how the room shows its teams and its queue and order panels, how its empty seats
// are asked for, what a move to another room and the user card do, and what its game answers. Each is
// named for what differs and has a default, which a room of no mode takes.

import type { ChatSocket } from '../core/lib_socket';
import type { ButtonCatalogue, Buttons } from './lib_buttons';
import type { QueueUser, RoomInfo } from './lib_roominfo';
import type { PageHttp } from './lib_roomservices';

/** What a game's own buttons and seats work with. */
export interface GameHost {
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly buttons: Buttons;
  readonly services: { http: () => PageHttp };
}

/** One pushed queue list (kind 34), as a mode's step reads it. */
export interface QueueState {
  list: readonly QueueUser[];
  /** the user's place in the queue, 0 outside it */
  place: number;
  meId: number;
  /** the user is a host of the room */
  host: boolean;
}

/** What a queue step works with. */
export interface QueueStepHost {
  readonly room: RoomInfo;
  readonly buttons: Buttons;
}

/** How a room shows its teams, as the pushed team messages and the clicks on cards and seats find them. */
export interface TeamBoard {
  /** a user who loses his team is offered a new one, and his team mates are no longer heard */
  readonly offersNewTeam: boolean;
  /** the word of a card's join button */
  readonly joinLabel: string;
  /** the free hall's team content follows whether the user has a team */
  readonly hallContent: boolean;
  /** where the recommended team (kind 17) goes: the strip above the seats, whose own team the
   * fleet-message tab follows, the right panel's team tab, or nowhere */
  readonly recommended: 'strip' | 'teamTab' | 'none';
  /** the team cards (kind 18) are offered to mentions */
  readonly mentions: boolean;
  /** where the team cards are drawn: the hall's seats with the skin's colours, the free room's seats, the
   * werewolf room's emptied team area, the right panel's team tab, or nowhere */
  readonly cards: 'hallSeats' | 'freeSeats' | 'werewolfSeats' | 'teamTab' | 'none';
  /** the hall's cards go to the right panel's team list as well */
  readonly cardsOnRight: boolean;
  /** the cards' management marks once cards come: the host's, hidden from everyone, or left as they are */
  readonly marks: 'host' | 'hidden' | 'kept';
  /** where a card's member counter and picture (kind 20) are */
  readonly counters: 'seats' | 'werewolfTeams' | 'hallTeams' | 'teamTab';
  /** the host's close mark on a seat of the strip takes the team off, or its member off the team */
  readonly hostClearsTeamSeats: boolean;
  /** a started team may still be pinned */
  readonly pinsStartedTeams: boolean;
  /** a started team's room is entered from its card, while it has room */
  readonly entersStartedTeams: boolean;
  /** a card of a song room is entered once the service lets the user in */
  readonly checksSongRooms: boolean;
  /** a card of a started VIP team is closed to others */
  readonly closesVipTeams: boolean;
  /** an empty first seat of the strip offers a new team */
  readonly seatOneCreates: boolean;
  /** the recommended team's members are offered as gift receivers, to a user without a team */
  readonly recommendedReceives: boolean;
}

/** The queue and order panels of a room that lays its lists out itself. */
export interface ListPanel {
  /** the room's own panel of two tabs, by its class prefix; null: the general queue panel, queue only */
  readonly own: 'takeme' | 'marry' | null;
  /** who gets the lines' buttons: the holder of the host seat, or the user hosting the room but not on
   * his own line */
  readonly buttons: 'hostSeat' | 'hostButOwn';
  /** the kind of the order list's lines, by which their buttons are told from the queue's */
  readonly orderKind: 1 | 2;
  /** the others of the queue are shown as 神秘人 */
  readonly masksQueue: boolean;
  /** the others of the order list are shown as 嘉宾 */
  readonly masksOrder: (room: RoomInfo) => boolean;
  /** the seat a line's 上麦 takes, from the queue and from the order list */
  readonly seats: { readonly queue: number; readonly order: number };
  /** how a line's button knows its list: by the line's kind, by the panel's open tab, or only the
   * queue's lines have buttons */
  readonly lineList: 'kind' | 'tab' | 'queue';
  /** the order list (kind 5) names the seats' waiters and nothing else */
  readonly orderWaiters: boolean;
  /** what a pushed order list shows in the buttons before the room's order panel is drawn again;
   * without it the left panel's queue takes the list */
  readonly orderStep?: (host: QueueStepHost, state: QueueState) => void;
}

/** A room's own panels: the general queue panel's ways, but where the mode says otherwise. */
export function listPanel(own: Partial<ListPanel> & Pick<ListPanel, 'seats' | 'lineList'>): ListPanel {
  return {
    own: null,
    buttons: 'hostSeat',
    orderKind: 1,
    masksQueue: false,
    masksOrder: () => false,
    orderWaiters: false,
    ...own,
  };
}

/** The bar button that shows the user's place in the order list, or offers him to join it. */
export interface OrderButton {
  readonly slot: number;
  readonly waiting: keyof ButtonCatalogue;
  readonly placed: keyof ButtonCatalogue;
}

export interface HandlerColumns {
  /** how the room shows its teams */
  teamBoard: TeamBoard;
  /** the room's own queue and order panels */
  listPanel: ListPanel | null;
  /** the order list's button of a user off the host seat */
  orderButton: OrderButton | null;
  /** an empty boss seat (0 or 1) joins the queue, is the boss's only, places an order, or does nothing */
  bossSeatAsk: 'queue' | 'bossOnly' | 'order' | 'none';
  /** an empty guest seat joins the order list, is taken by a host (and by nobody else, or asked of the
   * host by the others), is taken by anyone, or is asked of the host */
  guestSeatAsk: 'order' | 'hostTakes' | 'hostTakesOthersAsk' | 'takes' | 'asks';
  /** a seat asked of the host puts the asking user on the order list */
  askJoinsOrder: boolean;
  /** a seat asked of the host shows its 30-second countdown */
  askCountdown: boolean;
  /** the user's take-seat results (kind 2) of seats beyond this one are the auction's, not his */
  lastOwnSeat: number;
  /** the game may refuse the user's leaving his seat (kind 3, error 4): he keeps it */
  gameKeepsSeat: boolean;
  /** the user leaves the small room with his seat */
  leavesWithSeat: boolean;
  /** the list that a line of the general queue panel cancels: the queue, or the order list */
  micQueue: 'queue' | 'order';
  /** a customer carried from the room is seated in the dispatch room, with the dispatcher as its host */
  carriesToSeats: boolean;
  /** a step that would end the room's running game waits for the user's yes; with no game, it runs at once */
  gameGuard: (question: string, button: string, run: () => void) => void;
  /** the host's button that ends the running game */
  forceQuit: (host: GameHost) => void;
  /** the room page shrinks to the mini window once the game has let the user go */
  shrinks: (done: () => void) => void;
  /** the room page comes back from the mini window */
  restores: () => void;
  /** a message of the drawing game (kind 53) that the controller leaves to the game */
  gameMessage: (message: Readonly<Record<string, unknown>>) => void;
  /** the game's own list requests after the socket login */
  loginStep: (socket: ChatSocket) => void;
  /** a seat's close mark of the game's own seats; true when the game took it */
  gameSeatClose: (host: GameHost, position: string) => boolean;
  /** a press on one of the game's own empty seats */
  gameSeatPress: (host: GameHost, seat: HTMLElement) => void;
  /** the bar's button of the game ("loadSmallGame") */
  gameButton: () => void;
  /** the host starts (1) or ends (2) the room's live state */
  liveSwitch: (state: 1 | 2) => void;
  /** the seats show a score where the name is hidden: the user card stands under the score */
  scoredSeats: boolean;
  /** the game's closing message (kind 53, type 1099) takes the user out of the small room */
  gameClosesRoom: boolean;
  /** the room is a team of its own (a small room): invitations name no team, a move starts the team, and
   * the card of its host shows his own room */
  roomIsTeam: boolean;
  /** a move to another room (a gochat line) does not take the user out of this one */
  staysOnMove: boolean;
  /** a move from staff (a gochat line of kind 37) takes the user out of the small room */
  leavesOnMove: boolean;
  /** what the room does before the user is moved to another room: its queue panels close, he leaves his
   * seat, or the team's channel is kept for coming back */
  beforeMove: 'closePanels' | 'leaveSeat' | 'keepChannel' | 'none';
  /** whose staff buttons the user card offers: the host's (the auctioneer's seat a user from the waiters,
   * whom unseating takes off the order list), or the room manager's and the seat owner's */
  staff: 'host' | 'auctioneer' | 'managerAndOwner';
  /** a masked guest is shown as 嘉宾 and his seat's number */
  masksGuests: boolean;
  /** the treasure-box banners (kind 33, type 3) are shown over the room */
  boxBanners: boolean;
  /** the main seats whose head frames the room's stage loops itself, so a seat list leaves them alone:
   * every seat, or the positions named */
  ownHeadFrames: 'all' | readonly number[];
  /** the room's game animations (kind 33, type 83) play in the small holder */
  smallEffects: boolean;
  /** the singer's ring lights while he is heard */
  singerRing: boolean;
  /** while the host's stream is on air (33/67) the user's microphone is off, and on again when it stops */
  streamMutesMic: boolean;
  /** a bid is a gift to the boss on his seat, once the bag's count is read */
  bidsToBoss: boolean;
  /** a pushed charm (33/charm) counts on the boss's lot, not on a guest seat */
  charmOnLot: boolean;
}

/** The teams of a room that has none of its own. */
export const NO_TEAMS: TeamBoard = {
  offersNewTeam: false,
  joinLabel: '加入车队',
  hallContent: false,
  recommended: 'none',
  mentions: true,
  cards: 'none',
  cardsOnRight: false,
  marks: 'kept',
  counters: 'seats',
  hostClearsTeamSeats: false,
  pinsStartedTeams: false,
  entersStartedTeams: false,
  checksSongRooms: false,
  closesVipTeams: false,
  seatOneCreates: true,
  recommendedReceives: true,
};

const nothing = () => {};

/** What a room of no mode does. */
export const HANDLER_DEFAULTS: HandlerColumns = {
  teamBoard: NO_TEAMS,
  listPanel: null,
  orderButton: null,
  bossSeatAsk: 'none',
  guestSeatAsk: 'asks',
  askJoinsOrder: true,
  askCountdown: false,
  lastOwnSeat: Infinity,
  gameKeepsSeat: false,
  leavesWithSeat: false,
  micQueue: 'queue',
  carriesToSeats: false,
  gameGuard: (_q, _b, run) => run(),
  forceQuit: nothing,
  shrinks: (done) => done(),
  restores: nothing,
  gameMessage: nothing,
  loginStep: nothing,
  gameSeatClose: () => false,
  gameSeatPress: nothing,
  gameButton: nothing,
  liveSwitch: nothing,
  scoredSeats: false,
  gameClosesRoom: false,
  roomIsTeam: false,
  staysOnMove: false,
  leavesOnMove: false,
  beforeMove: 'none',
  staff: 'host',
  masksGuests: false,
  boxBanners: true,
  ownHeadFrames: [],
  smallEffects: false,
  singerRing: false,
  streamMutesMic: false,
  bidsToBoss: false,
  charmOnLot: false,
};
