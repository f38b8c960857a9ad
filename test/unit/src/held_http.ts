interface Pending {
  url: string;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** Requests held until the test answers them. */
export class HeldHttp {
  readonly pending: Pending[] = [];
  readonly urls: string[] = [];
  get<T>(url: string): Promise<T> {
    this.urls.push(url);
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ url, resolve: resolve as (v: unknown) => void, reject });
    });
  }
  async settle(part: string, reply: unknown, fail = false): Promise<void> {
    const i = this.pending.findIndex((p) => p.url.includes(part));
    if (i < 0) throw new Error(`no waiting request for ${part}`);
    const [p] = this.pending.splice(i, 1);
    if (fail) p.reject(new Error('offline'));
    else p.resolve(reply);
    for (let n = 0; n < 4; n++) await Promise.resolve();
  }
  count(part: string): number {
    return this.urls.filter((u) => u.includes(part)).length;
  }
}
