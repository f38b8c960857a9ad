// What the chat modules need of the room and the page. They sit beside the room modules and below the
// controller, so the controller hands these in once; the room state fits `ChatRoomView` as it is.
import type { RawHtml } from '../core/lib_html';
import type { ServiceReply, UploadedImage } from '../shell/lib_http';

/** The parts of the room record the chat reads. */
export interface ChatRoomRecord {
  cid: number;
  typeid: number;
  uid: number;
  title?: string;
  at?: number;
  cap_role?: string;
  anchor_ids?: number[];
}

export interface ChatSeatUser {
  uid: number;
  nickname: string;
  position: number;
}

export interface ChatTeamMate {
  uid: number;
  name: string;
  avatar: string;
}

export interface ChatRoomView {
  getRoomInfo(): ChatRoomRecord | null;
  getMeid(): number;
  getRoleTag(uid: unknown, teacher?: unknown): string;
  isAnchor(uid: unknown): boolean;
  isRoomManage(uid: unknown): boolean;
  isTakeMeRoom(): boolean;
  is1v7TempRoom(): boolean;
  isDrawRoom(): boolean;
  isDrawTempRoom(): boolean;
  isShengyouFreeRoom(): boolean;
  occupants: {
    /** On the host seat 2. */
    isAnchoringMainUser(uid: unknown): boolean;
    getAnchorKengUser(uid: unknown): ChatSeatUser | undefined;
  };
  teams: {
    getMycarData(): { persons: ReadonlyMap<number, unknown> } | null;
    inInAllCar(uid: unknown): boolean;
    getInAllCar(): ChatTeamMate[];
  };
}

export interface ChatHttp {
  get<T = unknown>(url: string): Promise<T>;
  uploadImage(dataUrl: string): Promise<ServiceReply<UploadedImage>>;
}

export interface MenuItem {
  key: string;
  value: string;
  param?: Record<string, unknown>;
}

/** A video room's bullet-comment layer; each shows comments only in its own kind of room. */
export interface DanmuLayer {
  sendDanmu(content: RawHtml | string): void;
}

export interface ChatServices {
  room: ChatRoomView;
  http: () => ChatHttp;
  nameFormat: (name: string) => RawHtml;
  rightKey: (event: MouseEvent, menus: readonly MenuItem[], parent: HTMLElement) => void;
  danmu: readonly DanmuLayer[];
  /** Whether the room window counts as hidden: shrunk to the mini window, or without the focus. */
  windowHidden: () => boolean;
}
