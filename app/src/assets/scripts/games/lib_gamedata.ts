// Following a League of Legends client beside a room: its match events are reported under the current
// room and the game's replay goes to the object storage. Dormant: no page makes it, and the main process
// answers none of its channels, so in this client it captures nothing, reads no file and sends nothing.
import EventEmitter from 'eventemitter3';
import { GET_OSS_TOKEN, LOLREP_BASE_URL, LOL_DATA_REPORT } from '../core/lib_api';
import { objectAddress, OssUploader, ossSettings, type OssCredentials } from '../core/lib_oss';
import type { HttpLib } from '../shell/lib_http';

/** What the capture talks to: the main process's channels. */
export interface CaptureChannel {
  send(channel: string, payload: unknown): void;
  on(channel: string, callback: (event: unknown, payload: unknown) => void): () => void;
  once(channel: string, callback: (event: unknown, payload: unknown) => void): () => void;
}

export interface GameDataNeeds {
  channel: CaptureChannel;
  http: HttpLib;
  /** The room the reports go under. */
  room: () => { cid: number | string; typeid: number | string } | undefined;
  oss?: OssUploader;
}

export type TypedArg = { type: 'int64' | 'string'; value: unknown };

interface LolEvent {
  uri?: string;
  eventType?: string;
  data?: unknown;
}

const REPLAY_BASE = `${LOLREP_BASE_URL}`;

/** The inner data of an event: JSON text when it opens like JSON, else the text as it is. */
export function eventData(data: unknown): unknown {
  if (typeof data !== 'string' || !/^[{[]/.test(data)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

const callbackChannel = () =>
  `cb_${Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(16).padStart(2, '0')).join('')}`;

export class GameData {
  currentSummoner: Record<string, unknown> | null = null;
  readonly replayDownloads = new Set<unknown>();
  readonly emitter = new EventEmitter();
  private readonly oss: OssUploader;

  constructor(private readonly needs: GameDataNeeds) {
    this.oss = needs.oss ?? new OssUploader(() => this.credentials(), ossSettings());
    needs.channel.on('game-event', (_e, payload) => this.onGameEvent(payload));
  }

  private async credentials(): Promise<OssCredentials> {
    const reply = await this.needs.http.get<{ data?: OssCredentials }>(GET_OSS_TOKEN());
    if (!reply?.data?.AccessKeyId) throw new Error('no storage credentials');
    return reply.data;
  }

  startCapture(game = 'LOL'): void {
    this.needs.channel.send('game-start-capture', { game });
  }

  stopCapture(game = 'LOL'): void {
    this.needs.channel.send('game-stop-capture', { game });
  }

  gameCallFunc(type: string, property: string, method: string, args: TypedArg[] = []): Promise<unknown> {
    const callback = callbackChannel();
    return new Promise((resolve) => {
      this.needs.channel.once(callback, (_e, payload) => resolve(payload));
      this.needs.channel.send('game-call-func', {
        type,
        property,
        method,
        callback,
        param: JSON.stringify(args),
      });
    });
  }

  /** A file of the capture component's replay folder, by the name it gave; the main process serves none. */
  readFile(path: string): Promise<unknown> {
    const callback = callbackChannel();
    return new Promise((resolve) => {
      this.needs.channel.once(callback, (_e, payload) => resolve(payload));
      this.needs.channel.send('readfile', { path, callback });
    });
  }

  async uploadReplay(name: string, bytes: Blob): Promise<{ status: number; name: string }> {
    try {
      return { status: 200, name: await this.oss.putOne(name, bytes) };
    } catch {
      return { status: 0, name };
    }
  }

  private report(type: number, body: unknown): void {
    const room = this.needs.room();
    if (!room) return;
    this.needs.http
      .post(LOL_DATA_REPORT(type, room.cid, room.typeid), JSON.stringify(body))
      .catch(() => undefined);
  }

  onGameEvent(payload: unknown): void {
    const event = payload as { type?: number; data?: LolEvent } | null;
    if (event?.type !== 1 || !event.data) return;
    this.lolGameDataHandler({ ...event.data, data: eventData(event.data.data) });
  }

  lolGameDataHandler(e: LolEvent): void {
    const data = (e.data ?? {}) as Record<string, unknown>;
    if (e.uri === '/lol-init/v1/userinfo' && e.eventType === 'Update') {
      this.report(1, e.data);
      this.currentSummoner = (data.currentSummoner as Record<string, unknown>) ?? null;
    } else if (e.uri === '/lol-gameflow/v1/session' && e.eventType === 'Update') {
      if (data.phase === 'GameStart') this.report(2, e.data);
      if (data.phase === 'EndOfGame') {
        this.report(4, e.data);
        this.followReplay(data.gameData as Record<string, unknown> | undefined);
      }
    } else if (e.uri === '/liveclientdata/allgamedata' && e.eventType === 'Update') {
      this.report(3, e.data);
    } else if (e.uri === '/lol-end-of-game/v1/eog-stats-block' && e.eventType === 'Create') {
      this.report(5, e.data);
    } else if (e.uri) {
      this.emitter.emit(e.uri, e.data);
    }
  }

  private followReplay(game: Record<string, unknown> | undefined): void {
    const gameId = game?.gameId;
    if (gameId === undefined) return;
    const tft = (game?.queue as { gameMode?: unknown } | undefined)?.gameMode === 'TFT';
    const uri = `/lol-replays/v1/metadata/${String(gameId)}`;
    const onMeta = (meta: { state?: unknown } | undefined) => {
      const state = meta?.state;
      if (state !== 'watch' && state !== 'lost') return;
      this.emitter.off(uri, onMeta);
      if (this.replayDownloads.has(gameId)) return;
      this.replayDownloads.add(gameId);
      void this.sendReplay(gameId, tft, state === 'watch');
    };
    this.emitter.on(uri, onMeta);
    void this.gameCallFunc('LOL', 'Replays', 'Download', [{ type: 'int64', value: gameId }]);
  }

  private async sendReplay(gameId: unknown, tft: boolean, watch: boolean): Promise<void> {
    const id: TypedArg = { type: 'int64', value: gameId };
    const puuid: TypedArg = { type: 'string', value: this.currentSummoner?.puuid };
    const [folder, history, timeline] = await Promise.all([
      this.gameCallFunc('LOL', 'Replays', 'GetPath'),
      tft
        ? this.gameCallFunc('LOL', 'MatchHistory', 'GetMatchHistoryTftMatches', [puuid])
        : this.gameCallFunc('LOL', 'MatchHistory', 'GetMatchHistory', [id]),
      tft
        ? Promise.resolve(undefined)
        : this.gameCallFunc('LOL', 'MatchHistory', 'GetMatchHistoryTimeLine', [id]),
    ]);
    const send = (replay: string) =>
      tft
        ? this.report(7, { details: (history as { games?: unknown[] } | undefined)?.games?.[0], replay })
        : this.report(6, { details: history, timeline, replay });
    if (!watch) return send('');
    const platform = String(this.currentSummoner?.platformId ?? '');
    const file = `${platform}-${String(gameId)}.rofl`;
    const bytes = await this.readFile(`${String(folder)}/${file}`);
    if (!(bytes instanceof Blob || bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes))) return;
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
    const stored = await this.uploadReplay(`replay/rofl/${platform}/${String(gameId)}.rofl`, blob);
    if (stored.status === 200) send(objectAddress(REPLAY_BASE, stored.name));
  }
}
