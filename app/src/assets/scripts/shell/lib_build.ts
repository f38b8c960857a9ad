// Values the build writes into every page's head before any script runs.
declare global {
  interface Window {
    ui_version?: string;
    is_test?: boolean;
    chatroom_host?: string;
    service_domain?: string;
    is_release?: boolean;
    app_download_url?: string;
  }
}

export const buildSettings = {
  get uiVersion(): string {
    return window.ui_version ?? '';
  },
  get isTest(): boolean {
    return window.is_test ?? true;
  },
  get chatroomHost(): string {
    return window.chatroom_host ?? '';
  },
  get domain(): string {
    return window.service_domain ?? 'ravlo.test';
  },
  get isRelease(): boolean {
    return window.is_release ?? false;
  },
  /** Where the phone app is downloaded, which the home screen's QR code encodes. */
  get appDownloadUrl(): string {
    return window.app_download_url ?? `https://www.${this.domain}/download`;
  },
};
