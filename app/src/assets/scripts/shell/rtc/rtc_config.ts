import { buildSettings } from '../lib_build';

// The providers' app ids name the client to each provider; they are public, not secrets. The build may
// write its own into the page; otherwise these are used.
declare global {
  interface Window {
    rtc_app_ids?: Partial<RtcAppIds>;
  }
}

export interface RtcAppIds {
  /** 32 hex digits, the same for test and production. */
  agora: string;
  /** 24 hex digits each. */
  volcTest: string;
  volc: string;
}

const builtIn: RtcAppIds = { agora: '', volcTest: '', volc: '' };

export function rtcAppIds(): RtcAppIds {
  return { ...builtIn, ...window.rtc_app_ids };
}

/** The app id of a provider code under the current test switch; the empty text for any other code. */
export function appIdFor(type: number, isTest: boolean = buildSettings.isTest): string {
  const ids = rtcAppIds();
  if (type === 1) return ids.agora;
  if (type === 2) return isTest ? ids.volcTest : ids.volc;
  return '';
}
