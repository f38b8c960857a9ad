// The picture viewer of framed pages: one item, no looping, a close button only.
import { isWebAddress } from '../../../../shared/address';

export type ViewerItem = { kind: 'image'; url: string } | { kind: 'video'; url: string };

/** Only web addresses are shown; anything else (javascript:, data: markup) is dropped. */
function webAddress(url: string): string | null {
  const absolute = URL.canParse(url, location.href) ? new URL(url, location.href).href : '';
  return isWebAddress(absolute) ? absolute : null;
}

function videoElement(src: string): HTMLVideoElement {
  // a plain video element: the library's own video player would be fetched from a CDN
  const video = document.createElement('video');
  video.controls = true;
  video.autoplay = true;
  const source = document.createElement('source');
  source.src = src;
  source.type = 'video/mp4';
  video.appendChild(source);
  return video;
}

// the library is loaded with the first picture shown: the login window, which shows none, starts without it
type Lightbox = typeof import('glightbox');
let library: Promise<Lightbox> | undefined;

export function openViewer(item: ViewerItem): void {
  const url = webAddress(item.url);
  if (url === null) {
    console.warn('the picture viewer was given no web address');
    return;
  }
  library ??= import('glightbox').then((m) => m.default);
  library.then(
    (GLightbox) =>
      show(GLightbox, item.kind === 'image' ? { href: url, type: 'image' } : { content: videoElement(url) }),
    (err: unknown) => {
      // the next picture tries again
      library = undefined;
      console.warn('the picture viewer could not be loaded:', String(err));
    },
  );
}

function show(GLightbox: Lightbox, element: object): void {
  const box = GLightbox({
    // the library's typings know only an empty list here
    elements: [element] as unknown as [],
    loop: false,
    touchNavigation: false,
    keyboardNavigation: false,
    closeButton: true,
    openEffect: 'fade',
    closeEffect: 'fade',
  });
  box.on('close', () => box.destroy());
  box.open();
}
