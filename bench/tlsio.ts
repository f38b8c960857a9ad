// socket.io-client@2 as the page module imports it, with the agent that Node needs in place of the
// browser's host mapping and certificate pin.
// the page module's declaration of the untyped 2.x client is a script, not a module
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../app/src/assets/scripts/core/socket.io-client.d.ts" />
import type { Agent } from 'node:https';
import io, { type Socket, type SocketOptions } from 'socket.io-client';

let agent: Agent | undefined;

export function useAgent(next: Agent | undefined): void {
  agent = next;
}

export default function connect(url: string, options: SocketOptions = {}): Socket {
  // the page's declaration of the client leaves Node's options out
  return io(url, { ...options, agent } as SocketOptions);
}
