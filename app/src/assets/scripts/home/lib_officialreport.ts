// The form with which a user reports a room (type 1) or a user (type 2): one reason tag, a description
// and one picture, which goes to the object storage before the report names it.
import { hostsFor } from '../../../../shared/hosts';
import { GET_REPORT_TAGS, REPORT_MSG } from '../core/lib_api';
import { buildSettings } from '../shell/lib_build';
import { fragment, html, on } from '../core/lib_html';
import { OssUploader, ossStsUrl, type OssCredentials } from '../core/lib_oss';
import { Utils } from '../core/lib_utils';
import type { HttpLib, ServiceReply } from '../shell/lib_http';
import { Alert } from '../core/lib_alert';

/**
 * Builds the report form once and keeps it hidden in the document body until it is wanted. The
 * constructor also asks for the reason tags and the storage credentials early, so a failure of
 * either is logged and leaves the form in place. Showing the form clears the text and pictures of
 * the last report and stores the new target. A picked picture is read, checked and held as a file;
 * submitting uploads it and then sends the report with the stored name, the chosen tag and the
 * target. The held files and their tiles in the form must stay in the same order.
 */
export const MAX_PICTURE_MB = 5;
export const UPLOAD_FAILED = '图片上传失败，请重试';
export const REPORT_FAILED = '举报失败，请重试';

export interface ReportTarget {
  vid?: number | string;
  title?: string;
}

export { ossStsUrl } from '../core/lib_oss';

/** "compliant/", 32 hexadecimal digits, "." and the file's extension (its whole name without a "."). */
export function objectName(fileName: string, hex: string = Utils.UUIDNOCA()): string {
  // The last dot decides: "a.tar.gz" ends in ".gz", while "photo" has no dot, gives -1 and ends in
  // ".photo".
  const dot = fileName.lastIndexOf('.');
  return `compliant/${hex}.${dot < 0 ? fileName : fileName.slice(dot + 1)}`;
}

/**
 * Reads the file as a data URL and then lets an Image decode it, because the input's accept
 * attribute is a hint to the file picker and proves nothing about the content. Failure at either
 * stage resolves to null rather than rejecting, so addReportPic needs no catch.
 */
function readPicture(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onerror = () => resolve(null);
    reader.onload = () => {
      const url = String(reader.result);
      const img = new Image();
      img.onload = () => resolve(url);
      img.onerror = () => resolve(null);
      img.src = url;
    };
    reader.readAsDataURL(file);
  });
}

function formHtml(asset: string) {
  return html`<div class="report_mask hide">
    <div class="report_content" role="dialog" aria-modal="true">
      <img class="report_close" src="${asset}/report/close.svg" alt="关闭" />
      <div class="report_title"></div>
      <div class="report_type_content"></div>
      <textarea class="report_text_content" maxlength="50" placeholder="请描述违规细节"></textarea>
      <div class="report_pic_title">补充图片证据</div>
      <div class="report_pic_content">
        <label class="upload_report_pic">
          <img src="${asset}/report/camera.svg" alt="" />
          <input class="upload_report_input" type="file" accept="image/*" />
        </label>
      </div>
      <button type="button" class="commit_report">提交</button>
    </div>
  </div>`;
}

export class OfficialReport {
  /**
   * Holds 1 until the tags arrive, and keeps it when they cannot be read; a click on a tile
   * replaces it with that tile's data-id, a string.
   */
  reportId: number | string = 1;
  reportType: 1 | 2 = 1;
  reportInfo: ReportTarget = {};
  /**
   * Index i here belongs to the i-th .report_pic_item in the form; the delete handler relies on
   * that to find the file of a tile.
   */
  reportPicArr: File[] = [];
  uploadedPicArr: string[] = [];
  readonly client: OssUploader;
  private readonly http: HttpLib;
  private readonly mask: HTMLElement;

  constructor(http: HttpLib) {
    this.http = http;
    const asset = `https://${hostsFor(buildSettings.domain).asset}`;
    const frag = fragment(formHtml(asset));
    // Taken before the append, because appending a fragment moves its children out and leaves it
    // empty.
    this.mask = frag.firstElementChild as HTMLElement;
    document.body.appendChild(frag);
    this.client = new OssUploader(() => this.fetchCredentials());
    void this.getReortTags();
    this.initOssClient();
    this.bind();
  }

  /**
   * The non-null assertion holds for selectors that formHtml writes; a class renamed there must be
   * renamed in the callers too.
   */
  private part<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.mask.querySelector<T>(selector)!;
  }

  async getReortTags(): Promise<void> {
    let reply: ServiceReply<{ id: number; name: string }[]>;
    try {
      reply = await this.http.get(GET_REPORT_TAGS());
    } catch (err) {
      console.warn('the report tags cannot be read:', String(err));
      return;
    }
    // A refused or malformed reply leaves the tag area and reportId as they were.
    if (reply.error !== 0 || !Array.isArray(reply.data)) return;
    const tags = reply.data;
    this.part('.report_type_content').innerHTML = tags
      .map((t, i) =>
        String(
          html`<div class="report_type_item${i === 0 ? ' actived' : ''}" data-id="${t.id}">${t.name}</div>`,
        ),
      )
      .join('');
    // The first tile is drawn as chosen, so its id must become the one sent; with an empty list
    // the earlier id stays.
    if (tags.length > 0) this.reportId = tags[0].id;
  }

  /**
   * Throws when one of the three credential parts is missing, so the uploader gets a complete set
   * or a rejection.
   */
  private async fetchCredentials(): Promise<OssCredentials> {
    const reply = await this.http.get<ServiceReply<OssCredentials>>(ossStsUrl());
    const d = reply.data;
    if (reply.error !== 0 || !d || !d.AccessKeyId || !d.AccessKeySecret || !d.SecurityToken) {
      throw new Error('no storage credentials');
    }
    return d;
  }

  initOssClient(): void {
    this.client.ensure().catch((err: unknown) => console.warn('no storage credentials yet:', String(err)));
  }

  showReportModal(type: number, target: unknown): void {
    // Anything but 2 counts as a room report: "2" gives 2, while 7 or undefined gives 1.
    this.reportType = Number(type) === 2 ? 2 : 1;
    const t = (typeof target === 'object' && target !== null ? target : {}) as ReportTarget;
    // Copies the two members, so a later change to the caller's object does not alter a report
    // being written.
    this.reportInfo = { vid: t.vid, title: t.title };
    this.reportPicArr = [];
    this.uploadedPicArr = [];
    // The tiles go together with the emptied arrays, otherwise a tile would have no file at its
    // index. The chosen reason tile and reportId are both kept, so they still agree.
    this.mask.querySelectorAll('.report_pic_item').forEach((el) => el.remove());
    this.part<HTMLTextAreaElement>('.report_text_content').value = '';
    this.part('.report_title').textContent = `举报${t.title ?? ''}`;
    this.mask.classList.remove('hide');
  }

  private bind(): void {
    const m = this.mask;
    on(m, 'click', '.report_close', () => m.classList.add('hide'));
    on(m, 'click', '.report_type_item', (_ev, tile) => {
      m.querySelectorAll('.report_type_item').forEach((el) => el.classList.toggle('actived', el === tile));
      this.reportId = tile.getAttribute('data-id') ?? this.reportId;
    });
    on(m, 'click', '.upload_report_input', (ev) => {
      // Cancelling the click keeps the file picker from opening while a picture is held.
      if (this.reportPicArr.length === 0) return;
      ev.preventDefault();
      Alert.tips('最多上传一张图');
    });
    on(m, 'change', '.upload_report_input', (_ev, input) => {
      const file = (input as HTMLInputElement).files?.[0];
      // Cleared so that picking the same file again still fires a change event; the file is taken
      // first, because clearing also empties the input's file list.
      (input as HTMLInputElement).value = '';
      if (file) void this.addReportPic(file);
    });
    on(m, 'click', '.report_delete', (_ev, icon) => {
      const tile = icon.closest('.report_pic_item');
      const tiles = Array.from(m.querySelectorAll('.report_pic_item'));
      const at = tile ? tiles.indexOf(tile) : -1;
      if (at < 0) return;
      // The index was computed while the tile was still in the form, so file and tile leave their
      // lists at the same position.
      this.reportPicArr.splice(at, 1);
      tile?.remove();
    });
    on(m, 'click', '.commit_report', () => void this.submit());
  }

  async addReportPic(file: File): Promise<void> {
    const url = await readPicture(file);
    if (url === null) return;
    // The limit itself is allowed: 5242880 bytes divide to exactly 5 and pass, 6291456 bytes
    // divide to 6 and are refused.
    if (file.size / 1024 / 1024 > MAX_PICTURE_MB) {
      Alert.tips('请上传5M内图片');
      return;
    }
    // Checked again after the wait for the read: two files picked quickly both pass the click
    // check while the list is still empty, and the second to finish is dropped here.
    if (this.reportPicArr.length > 0) return;
    this.reportPicArr.push(file);
    const asset = `https://${hostsFor(buildSettings.domain).asset}`;
    const tile = fragment(
      html`<div class="report_pic_item">
        <img class="report_delete" src="${asset}/report/delete.svg" alt="删除" />
        <img class="select_report_img" src="${url}" alt="" />
      </div>`,
    );
    this.part('.upload_report_pic').before(tile);
  }

  async submit(): Promise<void> {
    const text = this.part<HTMLTextAreaElement>('.report_text_content').value;
    if (text === '') {
      Alert.tips('请描述违规细节');
      return;
    }
    if (this.reportPicArr.length === 0) {
      Alert.tips('请补充图片证据');
      return;
    }
    // Emptied for each attempt, so a retry after a failure does not send names collected by the
    // earlier one.
    this.uploadedPicArr = [];
    try {
      for (const file of this.reportPicArr) {
        // An upload that throws ends the submit before reportMsg, so no report is sent that lacks
        // its picture.
        this.uploadedPicArr.push(await this.client.upload(objectName(file.name), file));
      }
    } catch (err) {
      console.warn('the report picture was not stored:', String(err));
      Alert.tips(UPLOAD_FAILED);
      return;
    }
    await this.reportMsg(text);
  }

  /**
   * Sends the report with the names that submit collected, so it has to run after the uploads. The
   * form closes on success alone; after a failure it stays open with its text and picture, and the
   * user can submit again.
   */
  async reportMsg(content: string): Promise<void> {
    let reply: ServiceReply;
    try {
      reply = await this.http.get(
        REPORT_MSG(
          content,
          this.reportId,
          this.reportType,
          this.uploadedPicArr.join(','),
          this.reportInfo.vid ?? '',
        ),
      );
    } catch (err) {
      console.warn('the report was not sent:', String(err));
      Alert.tips('网络错误,请稍后再试');
      return;
    }
    if (reply.error === 0) {
      this.mask.classList.add('hide');
      Alert.tips('举报成功');
      return;
    }
    Alert.tips(reply.error_msg ? html`${reply.error_msg}` : REPORT_FAILED);
  }
}
