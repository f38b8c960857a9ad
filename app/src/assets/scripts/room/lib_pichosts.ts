// Addresses on the service's picture hosts, which serve the room pages' pictures and animations by path.
import { hostsFor } from '../../../../shared/hosts';
import { buildSettings } from '../shell/lib_build';

function base(host: string): string {
  return `https://${host}`;
}

/** The asset host. */
export function assetUrl(path: string): string {
  return base(hostsFor(buildSettings.domain).asset) + path;
}

/** The resource host. */
export function resUrl(path: string): string {
  return base(hostsFor(buildSettings.domain).res) + path;
}

/** Gift pictures of the team cards live on the asset host in this deployment. */
export function giftPicUrl(path: string): string {
  return assetUrl(path);
}
