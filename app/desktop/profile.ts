// The browser profile is the client's own: its pages are screens of the client, not sites to remember.
// Chromium offers nothing over them: no saving of passwords typed into the sign-in or room-password
// fields, no form filling, no page translation, no restoring of a session it thinks ended badly.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Prefs = Record<string, unknown>;

const PREFERENCES: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    // a client ended by a kill would otherwise be offered a restore bubble at the next start
    exit_type: 'Normal',
    exited_cleanly: true,
  },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

/**
 * Browser features turned off with the preferences. A window the protocol makes is a tabbed window
 * underneath, whose address-bar popups Chromium builds ahead as pages in a renderer of their own (some
 * 70 MB) though a client window shows no address bar; without these features a window that has one (a
 * sign-in popup) draws its suggestions natively.
 */
export const PROFILE_FEATURES_OFF = [
  'Translate',
  'AutofillServerCommunication',
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
];

function isRecord(v: unknown): v is Prefs {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function merge(into: Prefs, from: Prefs): Prefs {
  const out: Prefs = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const here = out[key];
    out[key] = isRecord(value) && isRecord(here) ? merge(here, value) : value;
  }
  return out;
}

/** The pages' languages (`navigator.languages`, Accept-Language): the locale, then its language alone. */
function languagePreferences(locale: string | undefined): Prefs {
  if (!locale) return {};
  const languages = [...new Set([locale, locale.split('-')[0]])].join(',');
  return { intl: { accept_languages: languages, selected_languages: languages } };
}

/** Writes the client's preferences into the profile's default preferences file, keeping the others. */
export function writeProfilePreferences(profileDir: string, locale?: string): void {
  const dir = path.join(profileDir, 'Default');
  const file = path.join(dir, 'Preferences');
  let current: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isRecord(parsed)) current = parsed;
  } catch {
    // none yet, or unreadable: Chromium would start from defaults as well
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temp = `${file}.ravlo-${process.pid}`;
  writeFileSync(temp, JSON.stringify(merge(merge(current, PREFERENCES), languagePreferences(locale))), {
    mode: 0o600,
  });
  renameSync(temp, file);
}
