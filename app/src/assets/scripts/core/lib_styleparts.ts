// Small pieces the room page shares: the service's picture hosts, and the only ways a value from the
// service may reach a style (checked colours, escaped url() values, plain numbers).

import { hostsFor, testTwin } from '../../../../shared/hosts';
import { RecentMap } from '../../../../shared/recent';
import { buildSettings } from '../shell/lib_build';
import { globalData } from './lib_globals';

function hostBase(host: string): string {
  return `https://${buildSettings.isTest ? testTwin(host) : host}`;
}

/** A picture of the service's asset host, by path. */
export function assetPic(path: string): string {
  return hostBase(hostsFor(buildSettings.domain).asset) + path;
}

/** A picture or animation of the service's resource host, by path. */
export function resPic(path: string): string {
  return hostBase(hostsFor(buildSettings.domain).res) + path;
}

export const EMPTY_PIC = globalData.emptyPng;
export const DEFAULT_HEAD = globalData.defaultHead;
export const EMPTY_NAME = '虚位以待';
export const EMPTY_TEAM_NAME = '点击上车';
export const EMPTY_COLOR = '#666';

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC_COLOR = /^(?:rgba?|hsla?)\(\s*[-0-9.%,\s/]+\)$/i;
const NAMED_COLOR = /^[a-z]{3,20}$/i;

// every seat list names the same few colours again, and each check asks the browser's style engine
const colourVerdicts = new RecentMap<string, boolean>(256);

/** The colour when it is one, else the fallback. Service colours pass only this way. */
export function safeColor(value: unknown, fallback = EMPTY_COLOR): string {
  if (typeof value !== 'string') return fallback;
  const v = value.trim();
  if (!v || v.length > 64) return fallback;
  const supports = (globalThis as { CSS?: { supports?(p: string, v: string): boolean } }).CSS?.supports;
  if (typeof supports === 'function') {
    let ok = colourVerdicts.get(v);
    if (ok === undefined) {
      // the pattern still applies: supports() also accepts var() and keywords such as "inherit"
      ok = (HEX_COLOR.test(v) || FUNC_COLOR.test(v) || NAMED_COLOR.test(v)) && supports('color', v);
      colourVerdicts.set(v, ok);
    }
    return ok ? v : fallback;
  }
  return HEX_COLOR.test(v) || FUNC_COLOR.test(v) ? v : fallback;
}

/** A CSS url() value for an address, escaped so the address cannot end the value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Pixels from a number, or from a text that is one. Anything else becomes 0. */
export function px(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return `${Number.isFinite(n) ? n : 0}px`;
}

/** A length given as "130%" or "40px" or a number (px); anything else falls back. */
export function cssLength(value: unknown, fallback: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  if (typeof value === 'string' && /^-?\d+(?:\.\d+)?(?:%|px)$/.test(value.trim())) return value.trim();
  return fallback;
}

/** A whole number for z-index and flex order. */
export function int(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** The text content of `el` replaced, or nothing when it is absent or is that text alone already. */
export function setText(el: Element | null | undefined, text: unknown): void {
  if (!el) return;
  const value = text === undefined || text === null ? '' : String(text);
  // an equal text is not written again, so that redraws of what stayed touch nothing; an element with
  // other children is emptied all the same
  const only = el.firstChild;
  if (only === null ? value === '' : only === el.lastChild && only.nodeType === 3 && only.nodeValue === value)
    return;
  // a new text goes into the text node there is: replacing the node costs the browser three times as much
  if (value !== '' && only !== null && only === el.lastChild && only.nodeType === 3) only.nodeValue = value;
  else el.textContent = value;
}

/**
 * The first element of a class in the page, remembered while it stays in it. A class query of the whole
 * document walks it every time; a seat list asks for the same few elements hundreds of times a second.
 */
export function firstOfClass(name: string): () => Element | undefined {
  let known: Element | undefined;
  return () => {
    if (!known?.isConnected) known = document.getElementsByClassName(name)[0];
    return known;
  };
}

export function show(el: Element | null | undefined, visible: boolean): void {
  if (el && el.classList.contains('hide') === visible) el.classList.toggle('hide', !visible);
}
