// The network identity the usage events carry: the MAC address of the first real interface.
import os from 'node:os';

export interface NetworkIdentity {
  mac: string;
  ip: string;
}

type Interfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/** Interfaces in the system's order, VirtualBox adapters skipped; in the first interface with a usable
 * IPv4 entry the last such entry wins. */
export function findNetworkIdentity(interfaces: Interfaces = os.networkInterfaces()): NetworkIdentity {
  for (const [name, entries] of Object.entries(interfaces)) {
    if (name.includes('VirtualBox') || !entries) continue;
    let found: NetworkIdentity | null = null;
    for (const e of entries) {
      if (e.family === 'IPv4' && e.address !== '127.0.0.1' && !e.internal)
        found = { mac: e.mac, ip: e.address };
    }
    if (found) return found;
  }
  return { mac: '', ip: '' };
}
