// The gift panel controller. The home page has no gift window, so there it only looks gift records up.
import { GIFT_INFO } from '../core/lib_api';
import type { ServiceReply } from '../shell/lib_http';

export interface GiftRecord {
  id?: number | string;
  title: string;
  pic?: string;
  /** In fen. */
  price: number;
  charm_score?: number;
  intro?: string;
  /** Address of the effect: an SVGA animation or a GIF picture. */
  gifpic?: string;
  /** Display time of the effect in ms. */
  giftime?: number;
  video_pc_url?: string;
  video_sound?: number | string;
  video_type?: number | string;
  [field: string]: unknown;
}

/** What a gift id the service has no record of resolves to: nothing to play. */
const UNKNOWN_GIFT: GiftRecord = { title: '', price: 0, charm_score: 0, intro: '' };

export interface GiftsHttp {
  get<T>(url: string): Promise<T>;
}

export class Gifts {
  private readonly cache = new Map<string, GiftRecord>();

  /** The page makes one, for its home screen and its room alike. */
  constructor(private readonly http: GiftsHttp) {}

  /** Resolves the gift's record; a transport failure rejects. */
  async get(id: number | string): Promise<GiftRecord> {
    const key = String(id);
    const cached = this.cache.get(key);
    if (cached) return cached;
    const reply = await this.http.get<ServiceReply<GiftRecord>>(GIFT_INFO(id));
    if (reply?.error !== 0 || typeof reply.data !== 'object' || reply.data === null)
      return { ...UNKNOWN_GIFT };
    this.cache.set(key, reply.data);
    return reply.data;
  }
}
