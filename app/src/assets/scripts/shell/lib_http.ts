// Stand-in until the HTTP wrapper lands: the same constructor and the two request methods the window
// pages use, without the common query, headers or user cache of the real one.
export interface HttpStore {
  getPassport(): string;
  getVersion(): string | undefined;
}

export class HttpLib {
  private static instance: HttpLib | undefined;

  static getInstance(store: HttpStore): HttpLib {
    HttpLib.instance ??= new HttpLib(store);
    return HttpLib.instance;
  }

  constructor(readonly store: HttpStore) {}

  async get(url: string): Promise<unknown> {
    const reply = await fetch(url, { credentials: 'include' });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return reply.json();
  }

  async post(url: string, data: unknown): Promise<unknown> {
    const reply = await fetch(url, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: typeof data === 'string' ? data : JSON.stringify(data),
    });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return reply.json();
  }
}
