// The couple quiz's result picture: fetched once per result for the save link, and shared to the feed
// through the storage's upload with its callback, then the feed's post.
import { Alert } from '../core/lib_alert';
import { FEED_SAVE_POST, SHARE_OSS_CALLBACK, SHARE_OSS_TOKEN } from '../core/lib_api';
import { textOf } from '../core/lib_pushed';
import { NewestRequests } from '../core/lib_replychecks';
import { OssUploader, type OssCredentials } from '../core/lib_oss';
import { Utils } from '../core/lib_utils';
import { BUSY, FEED_GROUP, SHARE_TEXT } from './lib_loverdayviews';

export interface LoverHttp {
  get<T>(url: string): Promise<T>;
  post<T>(url: string, data?: unknown, config?: { headers?: Record<string, string> }): Promise<T>;
}

/** The picture's bytes and size; null when it could not be fetched. */
export interface FetchedPicture {
  bytes: Blob;
  width: number;
  height: number;
}

export interface Uploader {
  readonly bucket: string;
  ensure(): Promise<unknown>;
  upload(
    name: string,
    file: Blob,
    callback?: { url: string; body: string; contentType: string },
  ): Promise<string>;
}

export interface LoverDayDeps {
  http: LoverHttp;
  /** The signed-in user's uid. */
  meid(): number;
  fetchPicture?: (url: string) => Promise<FetchedPicture | null>;
  makeUploader?: (credentials: () => Promise<OssCredentials>) => Uploader;
  uuid?: () => string;
  /** Blob addresses of the save link. */
  objectUrl?: { create(b: Blob): string; revoke(url: string): void };
}

async function fetchPictureDefault(url: string): Promise<FetchedPicture | null> {
  const res = await fetch(url);
  if (res.status !== 200) return null;
  const bytes = await res.blob();
  // the picture as the page draws it, for its size in pixels
  const local = URL.createObjectURL(bytes);
  try {
    const img = new Image();
    img.src = local;
    await img.decode();
    return { bytes, width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(local);
  }
}

export class LoverShare {
  imgBolb: Blob | null = null;
  imgObj: { width: number; height: number } | null = null;
  ossImgObj = { bucketName: '', fileName: '' };
  client: Uploader | null = null;
  isShare = false;
  private sharing = false;
  private saveUrl = '';
  // a newer result's picture supersedes the fetch of an older one; the quiz outlives rooms
  private readonly requests = new NewestRequests();
  private pictureWanted = this.requests.newest('result picture');

  constructor(
    private readonly deps: LoverDayDeps,
    private readonly root: HTMLElement,
  ) {}

  private part<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.root.querySelector<T>(selector)!;
  }

  /** A result with the picture at `url` ('' for none) is shown. */
  show(url: string): void {
    this.dropPicture();
    if (url !== '') void this.fetchResultPicture(url);
  }

  // an earlier result's picture must never be saved or shared as this one's
  private dropPicture(): void {
    this.pictureWanted = this.requests.newest('result picture');
    this.imgBolb = null;
    this.imgObj = null;
    this.client = null;
    const save = this.part<HTMLAnchorElement>('.lover-save');
    save.removeAttribute('href');
    if (this.saveUrl !== '') this.objectUrl().revoke(this.saveUrl);
    this.saveUrl = '';
  }

  private objectUrl() {
    return (
      this.deps.objectUrl ?? {
        create: (b: Blob) => URL.createObjectURL(b),
        revoke: (u: string) => URL.revokeObjectURL(u),
      }
    );
  }

  private async fetchResultPicture(url: string): Promise<void> {
    const current = this.pictureWanted;
    let got: FetchedPicture | null;
    try {
      got = await (this.deps.fetchPicture ?? fetchPictureDefault)(url);
    } catch (err) {
      console.warn('[LoverDay] the result picture cannot be fetched:', String(err));
      return;
    }
    if (!got || !current()) return;
    this.imgBolb = got.bytes;
    this.imgObj = { width: got.width, height: got.height };
    this.saveUrl = this.objectUrl().create(got.bytes);
    this.part<HTMLAnchorElement>('.lover-save').href = this.saveUrl;
    this.initOssClient();
  }

  initOssClient(): void {
    const make = this.deps.makeUploader ?? ((creds: () => Promise<OssCredentials>) => new OssUploader(creds));
    const client = make(() => this.fetchCredentials());
    client.ensure().then(
      () => {
        this.client = client;
        this.ossImgObj.bucketName = client.bucket;
      },
      (err: unknown) => console.warn('[LoverDay] no storage credentials:', String(err)),
    );
  }

  private async fetchCredentials(): Promise<OssCredentials> {
    const c = await this.deps.http.get<OssCredentials>(SHARE_OSS_TOKEN);
    if (!c || !c.AccessKeyId || !c.AccessKeySecret || !c.SecurityToken)
      throw new Error('no storage credentials');
    return c;
  }

  async shareClick(): Promise<void> {
    if (this.isShare) {
      Alert.tips('已分享');
      return;
    }
    // the share is known only once the feed has answered: a press before then would post twice
    if (this.sharing) return;
    this.sharing = true;
    try {
      await this.putObject();
    } finally {
      this.sharing = false;
    }
  }

  /** The form body of the storage's callback, in the order the service reads it. */
  callbackBody(bizId: string, fileName: string): string {
    const fields: [string, unknown][] = [
      ['BizId', bizId],
      ['fileName', fileName],
      ['bucketName', this.ossImgObj.bucketName],
      ['positionNum', 1],
      ['fileType', 1],
      ['attachStatus', 1],
      ['userId', this.deps.meid()],
      ['fileSize', this.imgBolb?.size ?? 0],
      ['width', this.imgObj?.width ?? 0],
      ['high', this.imgObj?.height ?? 0],
    ];
    return fields.map(([k, v]) => `${k}=${textOf(v)}`).join('&');
  }

  async putObject(): Promise<void> {
    const uuid = this.deps.uuid ?? (() => Utils.UUIDNOCA());
    const client = this.client;
    const bytes = this.imgBolb;
    if (!client || !bytes) {
      Alert.tips(BUSY);
      return;
    }
    const fileName = `attachment/image/${uuid()}.png`;
    const bizId = uuid();
    this.ossImgObj.fileName = fileName;
    try {
      await client.upload(fileName, bytes, {
        url: SHARE_OSS_CALLBACK,
        body: this.callbackBody(bizId, fileName),
        contentType: 'application/x-www-form-urlencoded',
      });
      const post = new URLSearchParams([
        ['postContent', SHARE_TEXT],
        ['bizId', bizId],
        ['groupId', String(FEED_GROUP)],
        ['labelStr', '146,-1'],
        ['latitude', '0'],
        ['longitude', '0'],
        ['parentPostId', '0'],
        ['releaseType', '1'],
        ['attachmentCount', '1'],
      ]).toString();
      const reply = await this.deps.http.post<{ code?: number }>(FEED_SAVE_POST, post, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      if (reply?.code === 0) {
        Alert.tips('分享成功');
        this.isShare = true;
      }
    } catch (err) {
      console.warn('[LoverDay] the share failed:', String(err));
      Alert.tips(BUSY);
    }
  }
}
