// The room screen of the index page: its code, the page's one room socket, and the record of the room
// the window opens with, asked for together so that none waits for another it does not need; then the
// room screen itself, made once, with the objects the page host hands in.
import type { AskedRecord, RoomReply } from './chatroom/lib_chatroom';
import { WEB_INFO } from './core/lib_api';
import type { ChatSocket } from './core/lib_socket';
import type { PageServices } from './core/lib_pageservices';
import { buildSettings } from './shell/lib_build';
import type { RoomActivities } from './wallet/lib_activities';
type RoomHost = typeof import('./lib_roomhost');
type SocketModule = typeof import('./core/lib_socket');
type RoomHostBase = import('./lib_roomhost').RoomHostBase;
type RoomScreen = import('./lib_roomhost').RoomScreen;

/** What the room screen takes of the page that the loader does not bring itself. */
export type RoomScreenBase = Omit<RoomHostBase, 'activities' | 'askedRecord' | 'socket'>;

export interface RoomScreenOptions {
  services: PageServices;
  /** The page's activity popups, which the room screen needs made. */
  activities: () => Promise<RoomActivities>;
  /** The page's objects the room screen is made with, asked for when it is made. */
  base: () => RoomScreenBase;
  /** The room screen is made: its module and its objects. */
  made: (screen: RoomScreen, host: RoomHost) => void;
  failed: (err: unknown) => void;
}

export class RoomScreenLoader {
  private readonly options: RoomScreenOptions;
  private roomHost: Promise<RoomHost> | undefined;
  /** The room's socket, which the loader makes so that the first room's login need not wait for the room's code. */
  private roomSocket: Promise<ChatSocket> | undefined;
  /** The room asked for while the room screen's module loads; the latest wins. */
  private roomAsked: number | undefined;
  /** The record of the room the window opens with, asked for beside the room's code and template. */
  private askedRecord: AskedRecord | undefined;

  constructor(options: RoomScreenOptions) {
    this.options = options;
  }

  /** The room screen's code; a failed load is forgotten, so that the next show tries again. */
  code(): Promise<RoomHost> {
    this.roomHost ??= import('./lib_roomhost');
    this.roomHost.catch(() => (this.roomHost = undefined));
    return this.roomHost;
  }

  /** What the window's room waits for besides its code and template goes out with them. */
  prepareFirstRoom(cid: number): void {
    const reply = this.options.services.Http.get<RoomReply | null>(WEB_INFO(cid));
    // the room's entry answers a failure; until it takes the reply, nothing else listens to it
    reply.catch(() => undefined);
    this.askedRecord = { cid, reply };
    this.options.activities().catch(() => undefined);
    // the socket's login needs nothing but the record: its handshake is under way while the room's code
    // still loads, and the entry takes the connection as it is
    const socket = this.chatSocket();
    Promise.all([reply, socket, socketModule()]).then(
      ([answer, chat, { roomLogin }]) => {
        const record = Number(answer?.error) === 0 ? answer?.data : undefined;
        const login = record && typeof record === 'object' ? roomLogin(record, buildSettings.domain) : null;
        if (login) chat.connectAhead(login);
      },
      // the entry answers a failure of the record or of the code
      () => undefined,
    );
  }

  /** Makes the room screen for the room cid once its code, the activity popups and the socket are there. */
  make(cid: number): void {
    const loading = this.roomAsked !== undefined;
    this.roomAsked = cid;
    if (loading) return;
    Promise.all([this.code(), this.options.activities(), this.chatSocket()]).then(
      ([host, activities, socket]) => {
        const asked = this.roomAsked!;
        this.roomAsked = undefined;
        const screen = host.makeRoomScreen(asked, {
          ...this.options.base(),
          activities,
          askedRecord: this.askedRecord,
          socket,
        });
        this.askedRecord = undefined;
        this.options.made(screen, host);
      },
      (err: unknown) => {
        this.roomAsked = undefined;
        // a connection opened ahead has no room to feed
        void this.roomSocket?.then(
          (socket) => socket.close(),
          () => undefined,
        );
        this.options.failed(err);
      },
    );
  }

  /** The page's one room socket. */
  private chatSocket(): Promise<ChatSocket> {
    this.roomSocket ??= socketModule().then(({ ChatSocket }) => new ChatSocket());
    this.roomSocket.catch(() => (this.roomSocket = undefined));
    return this.roomSocket;
  }
}

function socketModule(): Promise<SocketModule> {
  return import('./core/lib_socket');
}
