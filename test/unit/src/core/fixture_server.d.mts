export interface FixtureServer {
  url(name: string): string;
  close(): Promise<void>;
}

/** Serves `files` by name, and the shared samples beside the project for other names. */
export function startFixtureServer(files?: Record<string, Uint8Array>): Promise<FixtureServer>;
