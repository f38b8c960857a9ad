export interface FixtureServer {
  url(name: string): string;
  close(): Promise<void>;
}

export function startFixtureServer(): Promise<FixtureServer>;
