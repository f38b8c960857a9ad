// The update folder of the app host, which the build fills and the client's two updates read.

/** Where the installer feed ("exe/"), the upgrade manifest and the UI bundles ("zip/") lie. */
export const UPGRADE_FOLDER = '/app/rvclient/darovoza/upgrade/';

/** upgrad.json: the newest UI bundle and installer. */
export interface UpgradeManifest {
  uiversion: string;
  clientversion: string;
  zipurl: string;
  desc: string[];
  /** Base64 SHA-512 of the bundle at zipurl. */
  sha512: string;
}
