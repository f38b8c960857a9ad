// Transparent gift videos: each frame holds its matte in the left half and its colour in the right half;
// WebGL draws the right half over the whole canvas and takes each point's opacity from the left half.
import { Utils } from './lib_utils';

export interface AlphaVideoOptions {
  canvas: HTMLCanvasElement;
  url: string;
  loop?: boolean;
}

/** Room window size: the drawing surface keeps it whatever size the canvas is shown at. */
export const SURFACE_WIDTH = 1440;
export const SURFACE_HEIGHT = 860;

/** A video that shows no progress for this long is taken as dead, so that the gift queue moves on. */
export const STALL_MS = 8000;

const VERTEX_SHADER = `
attribute vec2 a_position;
attribute vec2 a_texCoord;
varying vec2 v_texCoord;
void main() {
  gl_Position = vec4(a_position, 0.0, 1.0);
  v_texCoord = a_texCoord;
}`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D u_frame;
varying vec2 v_texCoord;
void main() {
  vec3 colour = texture2D(u_frame, v_texCoord).rgb;
  float alpha = texture2D(u_frame, v_texCoord - vec2(0.5, 0.0)).r;
  gl_FragColor = vec4(colour, alpha);
}`;

// x, y, s, t per corner: the quad covers the canvas and samples the right (colour) half of the frame
const QUAD = new Float32Array([-1, 1, 0.5, 1, 1, 1, 1, 1, -1, -1, 0.5, 0, 1, -1, 1, 0]);

interface Drawing {
  gl: WebGLRenderingContext;
  texture: WebGLTexture | null;
  buffer: WebGLBuffer | null;
  program: WebGLProgram | null;
}

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    console.error('[AlphaVideo] shader did not compile:', gl.getShaderInfoLog(shader));
  }
  return shader;
}

function setUpDrawing(canvas: HTMLCanvasElement): Drawing | null {
  canvas.width = SURFACE_WIDTH;
  canvas.height = SURFACE_HEIGHT;
  const gl = canvas.getContext('webgl', { premultipliedAlpha: false }) as WebGLRenderingContext | null;
  if (!gl) return null;
  gl.viewport(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT);
  const program = gl.createProgram();
  const vs = compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER);
  const fs = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER);
  if (program && vs && fs) {
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.linkProgram(program);
    gl.useProgram(program);
    gl.deleteShader(vs);
    gl.deleteShader(fs);
  }
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, QUAD, gl.STATIC_DRAW);
  if (program) {
    const position = gl.getAttribLocation(program, 'a_position');
    const texCoord = gl.getAttribLocation(program, 'a_texCoord');
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 16, 0);
    gl.enableVertexAttribArray(texCoord);
    gl.vertexAttribPointer(texCoord, 2, gl.FLOAT, false, 16, 8);
  }
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return { gl, texture, buffer, program };
}

function releaseDrawing({ gl, texture, buffer, program }: Drawing): void {
  // the drawn frame stays on the canvas; only the GPU objects go
  gl.deleteTexture(texture);
  gl.deleteBuffer(buffer);
  gl.deleteProgram(program);
}

/**
 * Starts the video and resolves once it has ended, failed, been aborted, been refused or shown no
 * progress for stallMs: whoever waits on a gift video must never wait for good. It never rejects.
 */
export function watchPlayback(video: HTMLVideoElement, stallMs = STALL_MS): Promise<string> {
  return new Promise((resolve) => {
    let lastProgress = Date.now();
    let lastTime = -1;
    let settled = false;
    const progress = () => {
      if (video.currentTime !== lastTime) {
        lastTime = video.currentTime;
        lastProgress = Date.now();
      }
    };
    const stop = (why: string) => {
      if (settled) return;
      settled = true;
      clearInterval(watchdog);
      video.removeEventListener('timeupdate', progress);
      video.removeEventListener('ended', onEnded);
      video.removeEventListener('error', onError);
      video.removeEventListener('abort', onAbort);
      if (why !== 'ended') console.warn('[gift video] ended early:', why, video.currentSrc || video.src);
      resolve(why);
    };
    const onEnded = () => stop('ended');
    const onError = () => stop('error');
    const onAbort = () => stop('abort');
    const watchdog = setInterval(
      () => {
        if (Date.now() - lastProgress >= stallMs) stop('stalled');
      },
      Math.min(1000, stallMs),
    );
    video.addEventListener('timeupdate', progress);
    video.addEventListener('ended', onEnded);
    video.addEventListener('error', onError);
    video.addEventListener('abort', onAbort);
    Promise.resolve(video.play()).catch((err: unknown) => stop(`not started (${String(err)})`));
  });
}

/** Stops a video, lets go of its source and takes it out of the page. */
export function unloadVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}

export class AlphaVideo {
  readonly videoObj = new Map<string, HTMLVideoElement>();
  readonly glObj = new Map<string, WebGLRenderingContext>();
  readonly playing = new Set<string>();
  readonly resHandle = new Map<string, number>();

  constructor(private readonly stallMs = STALL_MS) {}

  /**
   * Plays url on canvas; resolves once the video has ended, failed, been aborted or stalled, and
   * everything it made is gone. It never rejects: the gift queue waits on it.
   */
  initVideo({ canvas, url, loop = false }: AlphaVideoOptions): Promise<void> {
    const id = 'alpha_' + Utils.UUIDNOCA();
    const drawing = setUpDrawing(canvas);
    if (!drawing) {
      console.warn('[AlphaVideo] no WebGL on this canvas; the video is skipped');
      return Promise.resolve();
    }
    const { gl } = drawing;
    this.glObj.set(id, gl);

    const video = document.createElement('video');
    video.autoplay = false;
    video.volume = 1;
    video.loop = loop;
    video.id = id;
    video.playsInline = true;
    video.crossOrigin = 'anonymous';
    video.style.display = 'none';
    this.videoObj.set(id, video);

    let done = false;
    const frame = () => {
      this.resHandle.delete(id);
      if (done) return;
      if (this.playing.has(id) && video.readyState >= 2) {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, video);
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      }
      this.resHandle.set(id, requestAnimationFrame(frame));
    };
    const onCanPlay = () => this.playing.add(id);
    const onPlay = () => {
      if (!this.resHandle.has(id)) this.resHandle.set(id, requestAnimationFrame(frame));
    };
    video.addEventListener('canplay', onCanPlay);
    video.addEventListener('play', onPlay);
    video.src = url;
    document.body.appendChild(video);
    return watchPlayback(video, this.stallMs).then(() => {
      done = true;
      video.removeEventListener('canplay', onCanPlay);
      video.removeEventListener('play', onPlay);
      const handle = this.resHandle.get(id);
      if (handle !== undefined) cancelAnimationFrame(handle);
      unloadVideo(video);
      releaseDrawing(drawing);
      this.videoObj.delete(id);
      this.glObj.delete(id);
      this.playing.delete(id);
      this.resHandle.delete(id);
    });
  }
}

/**
 * A gift's video over the room: drawn with its alpha channel (type 1) or played as it is (type 0). Settles
 * with its element once it has ended, never rejecting; null when it could not be shown or failed.
 */
export async function playGiftVideo(
  alpha: AlphaVideo,
  videoUrl: string,
  videoType: number | string | undefined,
  id: string,
): Promise<HTMLElement | null> {
  try {
    if (Number(videoType) === 1) {
      const canvas = document.createElement('canvas');
      canvas.className = 'video_canvas';
      canvas.id = 'videoAlphaGift_' + id;
      giftVideoLayer().appendChild(canvas);
      await alpha.initVideo({ canvas, url: videoUrl, loop: false });
      return canvas;
    }
    if (Number(videoType) === 0) {
      const video = document.createElement('video');
      video.className = 'videoGift';
      video.id = 'videoGift_' + id;
      video.src = videoUrl;
      document.body.appendChild(video);
      const why = await watchPlayback(video);
      if (why !== 'ended') {
        unloadVideo(video);
        return null;
      }
      return video;
    }
  } catch (err) {
    console.warn('[SvgaPlayer] gift video not played', videoUrl, err);
  }
  return null;
}

/** The layer the gift videos play in, made with the first. */
function giftVideoLayer(): Element {
  let layer = document.querySelector('.video_gift');
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'video_gift';
    document.body.appendChild(layer);
  }
  return layer;
}
