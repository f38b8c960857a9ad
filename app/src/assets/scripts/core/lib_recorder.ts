// A small port over the microphone and the platform's audio recorder: one recording at a time, handed
// back as one labelled file, and the microphone's tracks released whenever a recording ends.

/** The container asked for first; a recorder that cannot make it records in its own default. */
export const PREFERRED_AUDIO = 'audio/ogg; codecs=opus';

export interface MicRecording {
  /** Ends the recording; what was recorded is handed to `done`. Stopping twice does nothing. */
  stop(): void;
  /** Ends the recording and drops what was recorded. */
  discard(): void;
}

export interface RecordHandlers {
  done(file: Blob): void;
  failed(): void;
}

export type MicRecorder = (handlers: RecordHandlers) => Promise<MicRecording>;

export function micSupported(): boolean {
  return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

/** The file extension for a recording's type. */
export function audioExtension(type: string): string {
  if (type.startsWith('audio/ogg')) return '.ogg';
  if (type.startsWith('audio/webm')) return '.webm';
  if (type.startsWith('audio/mp4')) return '.m4a';
  return '.audio';
}

/** Records the default microphone until stopped; rejects when the capture is refused or fails. */
export const recordMic: MicRecorder = async ({ done, failed }) => {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  const release = () => stream.getTracks().forEach((t) => t.stop());
  let recorder: MediaRecorder;
  try {
    const preferred = MediaRecorder.isTypeSupported(PREFERRED_AUDIO);
    recorder = new MediaRecorder(stream, preferred ? { mimeType: PREFERRED_AUDIO } : undefined);
  } catch (err) {
    release();
    throw err;
  }
  const pieces: Blob[] = [];
  let dropped = false;
  recorder.ondataavailable = (ev) => {
    if (ev.data.size > 0) pieces.push(ev.data);
  };
  recorder.onstop = () => {
    release();
    // labelled with what the recorder really made
    const type = recorder.mimeType || pieces[0]?.type || 'audio/webm';
    if (!dropped) done(new Blob(pieces, { type }));
    pieces.length = 0;
  };
  recorder.onerror = () => {
    dropped = true;
    release();
    failed();
  };
  recorder.start();
  const stop = () => {
    if (recorder.state !== 'inactive') recorder.stop();
  };
  return {
    stop,
    discard() {
      dropped = true;
      stop();
    },
  };
};
