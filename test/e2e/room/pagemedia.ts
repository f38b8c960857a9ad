// What the room files read of a page's media: the streams it captured and the picture its video shows.
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';

/** The double encodes its live streams with ffmpeg; without it no stream has a picture. */
export const ffmpeg = spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0;

/** From now on the page keeps each stream it captures in `window.__streams`, to see whether its tracks run. */
export async function keepStreams(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const md = navigator.mediaDevices;
    const get = md.getUserMedia.bind(md);
    window.__streams = [];
    md.getUserMedia = async (c) => { const s = await get(c); window.__streams.push(s); return s; };
  })()`);
}

/** Whether the video element at the selector shows a frame of its stream: playing, with coloured pixels drawn. */
export function frameDrawnIn(page: Page, video: string): Promise<boolean> {
  return page.evaluate<boolean>(`(() => {
    const video = document.querySelector(${JSON.stringify(video)});
    if (!video || video.readyState < 2 || video.videoWidth === 0 || video.currentTime <= 0) return false;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const g = canvas.getContext('2d');
    g.drawImage(video, 0, 0, 64, 36);
    const px = g.getImageData(0, 0, 64, 36).data;
    let coloured = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] > 60) coloured++;
    return coloured > 100;
  })()`);
}

/** Whether the element at the selector is laid out, inside no hidden part of the page. */
export function shownIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate<boolean>(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    return !!el && !el.closest('.hide') && el.getClientRects().length > 0;
  })()`);
}
