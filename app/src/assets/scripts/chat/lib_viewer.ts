// The page's picture viewer for chat pictures: one picture at a time, no looping, closed by its button.
import GLightbox from 'glightbox';

export function openPicture(href: string): void {
  // the typings leave out the list of slides that the options take
  const options = { elements: [{ href, type: 'image' }], loop: false, closeOnOutsideClick: true };
  const box = GLightbox(options as unknown as Parameters<typeof GLightbox>[0]);
  box.on('close', () => setTimeout(() => box.destroy(), 0));
  box.open();
}
