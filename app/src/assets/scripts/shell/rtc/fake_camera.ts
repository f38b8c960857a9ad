// The scripted engine's camera: while the local video is on it holds a real camera track (Chromium's test
// camera in development runs), draws it into the local view, and hands a frame every few hundred ms to the
// local double's frame relay; a remote view shows the relay's picture of that user in that channel, so
// two clients of the local world see each other. Without a relay (unit tests) frames go nowhere.

const FRAME_MS = 200;
const FRAME_WIDTH = 320;
const FRAME_HEIGHT = 180;

export interface CameraSource {
  /** a page without media devices (a unit test's) has no camera to open */
  available(): boolean;
  open(): Promise<MediaStream>;
}

const browserCamera: CameraSource = {
  available: () => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
  open: () =>
    navigator.mediaDevices.getUserMedia({
      video: { width: FRAME_WIDTH, height: FRAME_HEIGHT },
      audio: false,
    }),
};

export class FakeCamera {
  /** The camera track while the local video is on. */
  stream: MediaStream | null = null;
  private opening: Promise<MediaStream | null> | null = null;
  private pump: ReturnType<typeof setInterval> | null = null;
  private channel = '';
  private uid = 0;
  private readonly localViews = new Set<HTMLElement>();
  /** every remote picture still asked of the relay, by user: the page may have taken it out of its view */
  private readonly remotePictures = new Map<string, Set<HTMLImageElement>>();

  constructor(
    /** the relay's address, e.g. https://asset.example/rtc; none: no frames leave the page */
    private readonly relay: string | undefined,
    private readonly source: CameraSource = browserCamera,
  ) {}

  joined(channel: string, uid: number): void {
    this.channel = channel;
    this.uid = uid;
  }

  /** Switches the local video on or off; off stops the track at once. */
  enable(on: boolean): void {
    if (on) {
      void this.start();
      return;
    }
    this.opening = null;
    if (this.pump) clearInterval(this.pump);
    this.pump = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    for (const view of this.localViews) view.replaceChildren();
    this.localViews.clear();
  }

  private start(): Promise<MediaStream | null> {
    if (this.stream) return Promise.resolve(this.stream);
    if (this.opening) return this.opening;
    if (!this.source.available()) return Promise.resolve(null);
    const opening = this.source.open().then(
      (stream) => {
        // switched off (or on again) while the camera was opening: this track is not wanted
        if (this.opening !== opening) {
          for (const track of stream.getTracks()) track.stop();
          return null;
        }
        this.opening = null;
        this.stream = stream;
        for (const view of this.localViews) this.attach(view, stream);
        this.startPump(stream);
        return stream;
      },
      (err: unknown) => {
        console.warn('[FakeRtc] the camera does not open', String(err));
        if (this.opening === opening) this.opening = null;
        return null;
      },
    );
    this.opening = opening;
    return opening;
  }

  showLocal(view: HTMLElement): void {
    this.localViews.add(view);
    if (this.stream) this.attach(view, this.stream);
  }

  private attach(view: HTMLElement, stream: MediaStream): void {
    const video = document.createElement('video');
    video.className = 'fake-rtc-video';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    view.replaceChildren(video);
    void video.play().catch(() => undefined);
  }

  showRemote(uid: number | string, view: HTMLElement): void {
    if (!this.relay) return;
    const key = String(uid);
    const img = document.createElement('img');
    img.className = 'fake-rtc-video';
    img.alt = '';
    img.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    // a motion-JPEG picture that never ends, named as the live streams are so that the shell lets it flow
    img.src = `${this.relay}/view/${encodeURIComponent(this.channel)}/${encodeURIComponent(key)}.mjpg`;
    view.replaceChildren(img);
    const pictures = this.remotePictures.get(key) ?? new Set<HTMLImageElement>();
    pictures.add(img);
    this.remotePictures.set(key, pictures);
  }

  dropRemote(uid: number | string): void {
    const key = String(uid);
    for (const img of this.remotePictures.get(key) ?? []) {
      // a picture taken out of the page keeps its request open: only an emptied source ends it
      img.src = '';
      img.remove();
    }
    this.remotePictures.delete(key);
  }

  /** Leaving the channel: the camera goes off and no remote picture stays. */
  left(): void {
    this.enable(false);
    for (const uid of [...this.remotePictures.keys()]) this.dropRemote(uid);
  }

  private startPump(stream: MediaStream): void {
    if (!this.relay || typeof document === 'undefined') return;
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    canvas.width = FRAME_WIDTH;
    canvas.height = FRAME_HEIGHT;
    const g = canvas.getContext('2d');
    let sending = false;
    this.pump = setInterval(() => {
      if (!g || sending || video.readyState < 2 || this.stream !== stream) return;
      g.drawImage(video, 0, 0, FRAME_WIDTH, FRAME_HEIGHT);
      sending = true;
      canvas.toBlob(
        (blob) => {
          if (!blob || this.stream !== stream) {
            sending = false;
            return;
          }
          void this.send(blob).finally(() => (sending = false));
        },
        'image/jpeg',
        0.7,
      );
    }, FRAME_MS);
  }

  private async send(blob: Blob): Promise<void> {
    const query = new URLSearchParams({ channel: this.channel, uid: String(this.uid) });
    // a plain body and no-cors: a simple request, with no preflight the double would have to answer
    await fetch(`${this.relay}/frame?${query}`, {
      method: 'POST',
      mode: 'no-cors',
      body: await blob.arrayBuffer(),
    }).catch(() => undefined);
  }
}
