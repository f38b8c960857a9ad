// The video modules ask the service on behalf of the entry they hold; a reply that comes after the user
// has gone on to another room, or after the module took a newer entry, must not touch what is shown now.
import type { PageHttp } from '../room/lib_roomservices';
import type { ServiceReply } from '../shell/lib_http';

/** What a video module keeps of its room's entry: never the scope itself. */
export interface VideoEntry {
  cid: number;
  http: PageHttp;
  isCurrent: () => boolean;
  /** the entry's check that a request of this kind is still its latest */
  newest: (kind: string) => () => boolean;
}

/**
 * A GET of `entry`; its reply (or its failure) becomes null once `held()` is another entry or none, and,
 * for a request of a `kind`, once a later request of that kind has been made.
 */
export function askOfEntry<T>(
  entry: VideoEntry | null,
  held: () => VideoEntry | null,
  url: string,
  kind?: string,
): Promise<ServiceReply<T> | null> {
  if (!entry) return Promise.resolve(null);
  const latest = kind === undefined ? () => true : entry.newest(kind);
  const still = () => entry.isCurrent() && held() === entry && latest();
  return entry.http.get<ServiceReply<T>>(url).then(
    (reply) => (still() ? reply : null),
    (err: unknown) => {
      if (still()) throw err;
      return null;
    },
  );
}
