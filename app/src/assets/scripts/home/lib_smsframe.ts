// The messages frame: the private-message page that the home screen lays over its messages sub-screen.
import { hostsFor, testTwin } from '../../../../shared/hosts';
import { sandboxed } from '../core/lib_html';
import { Common } from './lib_common';
import { buildSettings } from '../shell/lib_build';

/** The private-message page the messages frame loads. */
export function smsPageUrl(): string {
  const web = hostsFor(buildSettings.domain).web;
  return `https://${buildSettings.isTest ? testTwin(web) : web}/imrvnew?electron=1`;
}

export function smsContainer(): HTMLElement {
  let box = document.querySelector<HTMLElement>('.iframe-sms');
  if (!box) {
    // the index page carries it; a page without it still gets one
    box = document.createElement('div');
    box.className = 'iframe-sms hide';
    document.body.appendChild(box);
  }
  return box;
}

/**
 * Makes the frame unless its box holds one: a user switch empties the box, the next home screen refills
 * it. The home screen and the room page give the frame their own class.
 */
export function ensureSmsFrame(className = 'sms-frame'): void {
  const box = smsContainer();
  if (box.querySelector('iframe')) return;
  const frame = sandboxed(document.createElement('iframe'));
  frame.className = className;
  frame.setAttribute('frameborder', '0');
  frame.style.border = '0';
  frame.src = smsPageUrl();
  box.appendChild(frame);
}

/** The room page's messages frame, which fills its box. */
export function ensureRoomSmsFrame(): void {
  ensureSmsFrame('width-100 height-100');
}

/** Puts the messages frame over its place holder without changing whether it shows; false without one. */
export function placeSmsFrame(root: ParentNode): boolean {
  const holder = root.querySelector('.sms-iframe');
  if (!holder) return false;
  const box = smsContainer();
  const { x, y } = Common.getElePosition(holder);
  box.style.top = `${y}px`;
  box.style.left = `${x}px`;
  box.style.transform = 'none';
  return true;
}
