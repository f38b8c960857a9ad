/*
 * Feeds findNetworkIdentity hand-made records in the shape that os.networkInterfaces() returns,
 * and compares the MAC and IP pair it picks. The v4 and v6 helpers fill in the fields the tests do
 * not vary, so a test spells out little more than address, MAC and internal flag.
 */
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { findNetworkIdentity } from '../../../app/main/identity';

const v4 = (address: string, mac: string, internal = false): os.NetworkInterfaceInfo => ({
  address,
  mac,
  internal,
  family: 'IPv4',
  netmask: '255.255.255.0',
  cidr: null,
});
const v6 = (mac: string): os.NetworkInterfaceInfo => ({
  address: 'fe80::1',
  mac,
  internal: false,
  family: 'IPv6',
  netmask: 'ffff::',
  cidr: null,
  scopeid: 1,
});

describe('findNetworkIdentity', () => {
  it('skips loopback, internal, IPv6 and VirtualBox entries; the last usable entry of the first interface wins', () => {
    expect(
      findNetworkIdentity({
        lo: [v4('127.0.0.1', '00:00:00:00:00:00', true)],
        'VirtualBox Host-Only': [v4('192.168.56.1', '0a:00:27:00:00:00')],
        eth0: [
          v6('11:11:11:11:11:11'),
          v4('10.0.0.2', '22:22:22:22:22:22'),
          v4('10.0.0.3', '33:33:33:33:33:33'),
        ],
        wlan0: [v4('10.1.0.2', '44:44:44:44:44:44')],
      }),
    ).toEqual({ mac: '33:33:33:33:33:33', ip: '10.0.0.3' });
  });

  it('gives the empty MAC address when no interface qualifies', () => {
    expect(findNetworkIdentity({ lo: [v4('127.0.0.1', '00:00:00:00:00:00', true)] })).toEqual({
      mac: '',
      ip: '',
    });
  });
});
