// Small helpers every page module uses. Static members only, no state.

import { compareVersion } from '../../../../shared/version';
import { escapeHtml } from './lib_html';

type Item = object;
const field = (item: Item, name: string): unknown => (item as Record<string, unknown>)[name];

/**
 * diffMap holds the new item for an added or changed key and the old item for a removed one. A key
 * missing from nowMap marks a removal.
 */
export interface DiffResult<P extends Item, N extends Item = P> {
  nowMap: Map<unknown, N>;
  preMap: Map<unknown, P>;
  diffMap: Map<unknown, P | N>;
}

export interface FileResult {
  error: 0;
  data: string;
}

/**
 * fileToBase64 rejects with this plain object, not an Error, so a catcher gets message but no
 * stack.
 */
export interface FileRejection {
  error: 1;
  message: string;
}

/** Anything with chosen files: a file field, or a stand-in with the same member. */
export interface FileSource {
  files: ArrayLike<File> | null;
}

/**
 * Only a change in a listed field puts an item that is in both lists into the diff; a new nickname
 * alone goes unnoticed.
 */
const SEAT_FIELDS = ['position', 'online', 'live_rec', 'owner', 'heads'];
const STAGE_FIELDS = ['sound', 'face', 'light'];
/**
 * The order counts: replaceGuan cuts at the first mark of this list that the name contains,
 * wherever it stands in the name.
 */
const CROWN_MARKS = ['♚', '♕', '♔', '☬'];

const pad = (n: number) => String(n).padStart(2, '0');
const hex4 = () =>
  Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, '0');

function randomHex(template: string): string {
  return template.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    // A y digit keeps the low two bits of r and sets bit 8, so it falls in 8 to b: r = 7 gives 3 |
    // 8 = 11, "b". Other template characters, such as hyphens, stay.
    return (c === 'x' ? r : (r & 3) | 8).toString(16);
  });
}

/** The classic percent form: %XX for codes below 256, %uXXXX above; "+" stays. */
function unescapeClassic(text: string): string {
  // Each match becomes one UTF-16 code unit: "%u4F59" gives one character and "%3B" gives ";". A
  // malformed sequence such as "%zz" stays as it is and does not throw.
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, u?: string, h?: string) =>
    String.fromCharCode(parseInt(u ?? h ?? '', 16)),
  );
}

function escapeClassic(text: string): string {
  let out = '';
  // Going by code units turns an emoji into two %uXXXX parts, which unescapeClassic joins again.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const ch = text[i];
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (c < 256) out += '%' + c.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + c.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** Loose comparison on purpose: the service sends the same field as 1 or "1", and leaves some out. */
function fieldsDiffer(a: Item, b: Item, fields: string[]): boolean {
  // Null equals undefined here, but a missing field and 0 differ. Two separate arrays or objects
  // count as different even with equal content.
  return fields.some((f) => field(a, f) != field(b, f));
}

function diffByFields<P extends Item, N extends Item>(
  pre: P[],
  now: N[],
  key: string,
  fields: string[],
): DiffResult<P, N> {
  const preMap = new Map<unknown, P>();
  const nowMap = new Map<unknown, N>();
  // With duplicate keys the last item wins. Map keys match strictly, unlike the fields, so uid 5
  // and "5" are two entries.
  for (const item of pre) preMap.set(field(item, key), item);
  for (const item of now) nowMap.set(field(item, key), item);
  const diffMap = new Map<unknown, P | N>();
  // Old keys come first, then the new ones: pre 1, 2 and now 2, 3 give 1, 2, 3. Of these 1 is
  // reported with its old item, 3 with its new one, and 2 only if a listed field changed.
  const keys = [...preMap.keys(), ...[...nowMap.keys()].filter((k) => !preMap.has(k))];
  for (const k of keys) {
    const before = preMap.get(k);
    const after = nowMap.get(k);
    if (!after) diffMap.set(k, before as P);
    else if (!before || fieldsDiffer(before, after, fields)) diffMap.set(k, after);
  }
  return { nowMap, preMap, diffMap };
}

/**
 * Returns the first pair with that name, compared before any decoding. "a=" gives an empty string,
 * while a bare "a" is skipped and ends as null.
 */
function paramFrom(source: string, lead: string, name: string): string | null {
  const text = source.startsWith(lead) ? source.slice(1) : source;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    // Cutting at the first "=" keeps later ones in the value: "u=a=b" gives "a=b".
    if (eq >= 0 && pair.slice(0, eq) === name) return unescapeClassic(pair.slice(eq + 1));
  }
  return null;
}

async function fetchText(path: string): Promise<string> {
  const res = await fetch(path);
  // fetch also resolves for a 404 or 500; without this check the error page would pass as a
  // template.
  if (!res.ok) throw new Error(`template ${path}: HTTP ${res.status}`);
  return res.text();
}

async function fillFrom(path: string, selector: string): Promise<void> {
  try {
    const text = await fetchText(path);
    // Looked up after the fetch, so the element may appear while the request runs. If it is absent
    // then, the text is dropped silently.
    const target = document.querySelector(selector);
    // our own templates from the local page server
    if (target) target.innerHTML = text;
  } catch (err) {
    console.warn(String(err));
  }
}

export class Utils {
  static getHashString(name: string, hash: string = location.hash): string | null {
    return paramFrom(hash, '#', name);
  }

  static getQueryString(name: string, search: string = location.search): string | null {
    return paramFrom(search, '?', name);
  }

  /** Escapes the text, then turns its line breaks into "<br>": the result is markup. */
  static nrTobr(text: string): string {
    // CRLF is replaced first so that its "\r" goes too; a lone "\r" stays.
    return escapeHtml(text).replace(/\r\n/g, '<br>').replace(/\n/g, '<br>');
  }

  static replaceGuan(nickname: string): string {
    // The cut is after the last occurrence of the chosen mark: "♔A♔Bob" gives "Bob". A name that
    // ends in the mark becomes empty.
    const mark = CROWN_MARKS.find((m) => nickname.includes(m));
    return mark ? nickname.slice(nickname.lastIndexOf(mark) + mark.length) : nickname;
  }

  static getExtension(filename: string): string {
    // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name comes back.
    return filename.slice(filename.lastIndexOf('.') + 1);
  }

  static check(value: unknown): string {
    const text = String(value);
    return text.length === 1 ? '0' + text : text;
  }

  /** Fetches a screen template and resolves with its HTML; the caller places it. */
  static appendTemplate(page: string): Promise<string> {
    // Rejects when the request fails, whereas loadTemplate logs the failure and resolves.
    return fetchText(`/templates/${page}.html`);
  }

  static appendSubTemplate(name: string): Promise<string> {
    return fetchText(`/templates/sub_${name}.html`);
  }

  /** Replaces the template area with a screen template; resolves when the request has ended. */
  static loadTemplate(page: string): Promise<void> {
    return fillFrom(`/templates/${page}.html`, '.templates-content');
  }

  static loadSubTemplate(name: string): Promise<void> {
    return fillFrom(`/templates/sub_${name}.html`, '.home-nav-content');
  }

  static dateFormat(date: Date, pattern: string): string | undefined {
    const y = date.getFullYear();
    const [mo, d, h, mi, s] = [
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ].map(pad);
    // The pattern is not a format string: the first of these marks found in it picks a fixed
    // layout, so their order matters. "yyyy-MM-dd HH:mm" contains "-" and therefore still prints
    // seconds.
    if (pattern.includes('-')) return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
    if (pattern.includes(':')) return `${String(y).slice(2, 4)}/${mo}/${d} ${h}:${mi}:${s}`;
    if (pattern.includes('/')) return `${y}/${mo}/${d} ${h}/${mi}/${s}`;
    if (pattern.includes('text')) return `${mo}月${d}日${h}点`;
    return undefined;
  }

  static dateFormatA(date: Date, separator = '-'): string | undefined {
    const y = date.getFullYear();
    const m = date.getMonth() + 1;
    const d = date.getDate();
    // The dotted form is the one without padding: 5 March 2024 gives "2024.3.5", but "2024-03-05"
    // with "-".
    if (separator.includes('.')) return `${y}.${m}.${d}`;
    if (separator.includes('-')) return `${y}-${pad(m)}-${pad(d)}`;
    if (separator.includes(':')) return `${String(y).slice(2, 4)}:${pad(m)}:${pad(d)}`;
    if (separator.includes('/')) return `${y}/${pad(m)}/${pad(d)}`;
    return undefined;
  }

  static dateFormatB(date: Date): string {
    return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }

  static getUUID(): string {
    return hex4() + hex4();
  }

  static getSessionId(uid: number | string): string {
    return `sessionid_${uid}_${Date.now()}_${Utils.getUUID()}`;
  }

  static UUID(): string {
    return randomHex('xxxxxxxx-xxxx-xxxx-yxxx-xxxxxxxxxxxx');
  }

  static UUIDNOCA(): string {
    return randomHex('xxxxxxxxxxxxxxxxyxxxxxxxxxxxxxxx');
  }

  static setCookie(name: string, value: string, days = 30): void {
    const expires = new Date(Date.now() + days * 24 * 3600 * 1000).toUTCString();
    // Escaping turns ";" into "%3B", which would otherwise end the value early. The name is
    // written as given.
    document.cookie = `${name}=${escapeClassic(value)};path=/;expires=${expires}`;
  }

  static readCookie(name: string): string | null {
    for (const entry of document.cookie.split(/;\s*/)) {
      const eq = entry.indexOf('=');
      if (eq >= 0 && entry.slice(0, eq) === name) return unescapeClassic(entry.slice(eq + 1));
    }
    return null;
  }

  static delCookie(name: string): void {
    if (Utils.readCookie(name) === null) return;
    // The path must match the one in setCookie, or the browser treats this as another cookie and
    // keeps the old one.
    document.cookie = `${name}=;path=/;expires=${new Date(0).toUTCString()}`;
  }

  static setLocal(key: string, value: unknown): void {
    // A string is stored with its JSON quotes. Undefined is stored as the text "undefined", which
    // getLocal fails to parse and returns as null.
    localStorage.setItem(key, JSON.stringify(value));
  }

  static getLocal<T = unknown>(key: string): T | null {
    const text = localStorage.getItem(key);
    if (!text) return null;
    try {
      // The cast checks nothing: T is the caller's word for what was stored.
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /** 1 when `newer` is a higher three-part version than `old`, else 0 (never -1). */
  static compareVersion(old: string, newer: string): 0 | 1 {
    return compareVersion(old, newer);
  }

  static diffArray<T>(pre: T[], now: T[]): T[] {
    // Gives the values found in just one list, each once, additions first: 1, 2, 2 against 2, 3, 3
    // gives 3, 1. Objects match by reference.
    const inPre = new Set(pre);
    const inNow = new Set(now);
    const out = new Set<T>();
    for (const v of now) if (!inPre.has(v)) out.add(v);
    for (const v of pre) if (!inNow.has(v)) out.add(v);
    return [...out];
  }

  static diffArrayForKey<P extends Item, N extends Item = P>(
    pre: P[],
    now: N[],
    key = 'uid',
  ): DiffResult<P, N> {
    return diffByFields(pre, now, key, SEAT_FIELDS);
  }

  static diffArrayForKeyWithTake<P extends Item, N extends Item = P>(
    pre: P[],
    now: N[],
    key = 'uid',
  ): DiffResult<P, N> {
    return diffByFields(pre, now, key, STAGE_FIELDS);
  }

  static diffObjectIsChanged(a: Item, b: Item): boolean {
    return fieldsDiffer(a, b, SEAT_FIELDS);
  }

  static byteToString(bytes: string | ArrayLike<number>): string {
    if (typeof bytes === 'string') return bytes;
    // Uint8Array.from wraps values modulo 256, so signed bytes work too: -28 becomes 228. Invalid
    // UTF-8 turns into replacement characters.
    return new TextDecoder('utf-8').decode(Uint8Array.from(bytes));
  }

  static loadImage(url: string, callback: (picture: HTMLImageElement) => void): void {
    const picture = new Image();
    picture.src = url;
    // A cached picture can be complete at once, and the callback then runs before loadImage
    // returns. A broken picture is complete too, hence the width test.
    if (picture.complete && picture.naturalWidth > 0) callback(picture);
    else picture.onload = () => callback(picture);
  }

  static fileToBase64(fileInput: FileSource): Promise<FileResult> {
    return new Promise((resolve, reject) => {
      const fail = (message: string) => reject({ error: 1, message } satisfies FileRejection);
      if (typeof FileReader === 'undefined') {
        fail('您的设备不支持图片预览功能，如需该功能请升级您的设备！');
        return;
      }
      const file = fileInput.files?.[0];
      if (!file || !file.type.startsWith('image/')) {
        fail('请选择图片！');
        return;
      }
      const reader = new FileReader();
      reader.onload = () => resolve({ error: 0, data: String(reader.result) });
      reader.onerror = () => fail(`图片读取失败: ${reader.error?.message ?? ''}`);
      // The result is a whole data URL, with its "data:" prefix and type, not bare base64.
      reader.readAsDataURL(file);
    });
  }

  /** Checks size (in units of 1000 bytes) and exact dimensions before handing the data URL on. */
  static async uploadImageWithVerify(
    fileInput: FileSource,
    callback?: (dataUrl: string) => void,
    size?: number,
    width?: number,
    height?: number,
  ): Promise<void> {
    const file = fileInput.files?.[0];
    // A size of 200 admits up to 200000 bytes. A missing file passes here and is refused by
    // fileToBase64.
    if (size && file && file.size > size * 1000) {
      alert('图片大小限制为' + size + 'kb');
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = (await Utils.fileToBase64(fileInput)).data;
    } catch (err) {
      console.warn((err as FileRejection).message);
      return;
    }
    // Both dimensions are needed; with just one given, the picture is handed on unchecked.
    if (width && height) {
      await new Promise<void>((done) => {
        const picture = new Image();
        picture.onload = () => {
          if (picture.naturalWidth === width && picture.naturalHeight === height) callback?.(dataUrl);
          else alert('图片尺寸限制[' + width + '*' + height + ']');
          done();
        };
        // Ends the wait for a picture that cannot be decoded; the callback is not called.
        picture.onerror = () => done();
        picture.src = dataUrl;
      });
      return;
    }
    callback?.(dataUrl);
  }

  static imageTobase64(picture: HTMLImageElement): string {
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth || picture.width;
    canvas.height = picture.naturalHeight || picture.height;
    canvas.getContext('2d')?.drawImage(picture, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  }

  static onlineImageTobase64(src: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      // Must be set before src. The canvas would otherwise be tainted by a picture from another
      // origin, and toDataURL would throw. A server that sends no CORS permission leads to onerror
      // instead.
      picture.crossOrigin = 'anonymous';
      picture.onload = () => resolve(Utils.imageTobase64(picture));
      picture.onerror = () => reject();
      picture.src = src;
    });
  }

  /** A guard that runs a function at most once per `delay` ms; calls in between are dropped. */
  static preventQuickClick(delay: number): (fn: () => void) => void {
    let open = true;
    return (fn) => {
      if (!open) return;
      // Closed before fn runs, so a nested call is dropped and a throwing fn still reopens after
      // the delay. Dropped calls do not extend it: with 500 ms, calls at 0, 200 and 600 run the
      // first and third.
      open = false;
      setTimeout(() => (open = true), delay);
      fn();
    };
  }
}
