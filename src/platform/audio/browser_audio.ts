/*
 * Records voice notes with MediaRecorder and plays them back through an audio element, reading and
 * writing whole files in the app's file store. A recorder goes from permission to start to stop:
 * the first step holds the microphone stream, the second gathers chunks in memory, and the last
 * joins them and writes the file. Dispose may come at any moment, so the steps that wait check
 * afterwards whether they still count. Players share one module-level slot, which lets a new
 * playback stop the one before it.
 */
import type { FileStore } from '../files/file_store';
import { platform } from '../platform';
import { mimeTypeOf } from '../share/share_client';
import {
  VOICE_NOTE_BITS_PER_SECOND,
  VOICE_NOTE_CHANNELS,
  VOICE_NOTE_SAMPLE_RATE_HZ,
  type AudioDevice,
  type AudioPlayer,
  type AudioRecorder,
  type RecorderState,
} from './audio_recorder';

const AAC_IN_MP4 = 'audio/mp4;codecs=mp4a.40.2';
const OPUS_IN_WEBM = 'audio/webm;codecs=opus';
// The recorder hands over what it has every second, so a stop loses at most that much to a crash.
const CHUNK_MS = 1000;

const NO_RECORDING = 'Este navegador no puede grabar audio.';
const NO_MICROPHONE = 'No se encontró un micrófono.';
const MICROPHONE_BUSY = 'El micrófono está ocupado por otra app.';
const MICROPHONE_FAILED = 'No se pudo abrir el micrófono.';
const FILE_GONE = 'El archivo ya no está disponible.';
const PLAYBACK_FAILED = 'No se pudo reproducir la nota de voz.';

/**
 * Compares the error's name rather than its class, so anything that is not an object simply does
 * not match.
 */
const isNamed = (error: unknown, ...names: string[]) =>
  typeof error === 'object' && error !== null && 'name' in error && names.includes(String(error.name));

/**
 * The typeof check lets this answer false, instead of throwing, where MediaRecorder does not
 * exist.
 */
const canRecord = (type: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);

/** AAC in MPEG-4 where the browser records it (Safari, Chromium on most phones), else Opus in WebM. */
function recordingFormat(): { mimeType: string | undefined; extension: string } {
  if (canRecord(AAC_IN_MP4)) return { mimeType: AAC_IN_MP4, extension: '.m4a' };
  return { mimeType: canRecord(OPUS_IN_WEBM) ? OPUS_IN_WEBM : undefined, extension: '.webm' };
}

/**
 * Stopping every track is what makes the browser give the microphone back.
 */
function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class BrowserAudioRecorder implements AudioRecorder {
  private readonly files: () => FileStore;
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private path: string | undefined;
  /**
   * Never goes back to false: a disposed recorder cannot be used again.
   */
  private disposed = false;
  // Fails a start still waiting for the recorder when the microphone is let go meanwhile.
  private abandonStart: (() => void) | undefined;
  private readonly listeners = new Set<(state: RecorderState) => void>();

  constructor(files: () => FileStore) {
    this.files = files;
  }

  async hasPermission(): Promise<boolean> {
    // A stream already held is kept, so asking twice neither prompts again nor opens a second one.
    if (this.stream) return true;
    if (this.disposed) return false;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error(NO_RECORDING);
    let stream: MediaStream;
    try {
      // The voice as it is: the phone's call processing would flatten a client's indications.
      stream = await media.getUserMedia({
        audio: {
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
          channelCount: { ideal: VOICE_NOTE_CHANNELS },
          sampleRate: { ideal: VOICE_NOTE_SAMPLE_RATE_HZ },
        },
      });
    } catch (error) {
      // Only a refusal becomes false; the other failures throw a message for the user and keep the
      // original error as the cause.
      if (isNamed(error, 'NotAllowedError', 'SecurityError')) return false;
      if (isNamed(error, 'NotFoundError', 'OverconstrainedError')) throw new Error(NO_MICROPHONE, { cause: error });
      if (isNamed(error, 'NotReadableError', 'AbortError')) throw new Error(MICROPHONE_BUSY, { cause: error });
      throw new Error(MICROPHONE_FAILED, { cause: error });
    }
    // Dispose found no stream to release while the prompt was open, so the one that has just
    // arrived must be released here or the microphone would stay on.
    if (this.disposed) {
      // Let go while the user was still being asked.
      release(stream);
      return false;
    }
    this.stream = stream;
    return true;
  }

  fileExtension(): string {
    return recordingFormat().extension;
  }

  async start(path: string): Promise<void> {
    const stream = this.stream;
    if (!stream || this.disposed) throw new Error(MICROPHONE_FAILED);
    const { mimeType } = recordingFormat();
    // With no supported type the key is left out altogether, and the browser picks its own format.
    const recorder = new MediaRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: VOICE_NOTE_BITS_PER_SECOND,
    });
    this.recorder = recorder;
    this.chunks = [];
    this.path = path;
    recorder.addEventListener('dataavailable', (event) => {
      // The identity check drops data from a recorder that was let go. `dispose` clears the field
      // before stopping, so its final chunk is ignored, while `stop` clears it only afterwards and
      // so keeps that chunk.
      if (event.data.size > 0 && this.recorder === recorder) this.chunks.push(event.data);
    });
    try {
      // Resolves on the recorder's own start event, so a caller that goes on knows recording has
      // begun. The listeners are in place before `start` is called, and an error or a dispose
      // rejects instead of leaving the wait open.
      await new Promise<void>((resolve, reject) => {
        this.abandonStart = () => reject(new Error(MICROPHONE_FAILED));
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', (event) => reject(new Error(MICROPHONE_FAILED, { cause: event })), { once: true });
        recorder.start(CHUNK_MS);
      });
    } finally {
      this.abandonStart = undefined;
    }
    // An interruption (a call, another app on the microphone) mutes the track: the recording waits for it.
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('mute', () => this.hold());
      track.addEventListener('unmute', () => this.goOn());
    }
  }

  onStateChange(listener: (state: RecorderState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const path = this.path;
    // Nothing started, already stopped or disposed: there is no file to report, so a second call
    // gives undefined.
    if (!recorder || !path || recorder.state === 'inactive') return undefined;
    // Listened for before stopping, because the last chunk is delivered ahead of this event;
    // joining the chunks any earlier would cut off the end of the note.
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    this.recorder = undefined;
    const recording = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    // No file is written for an empty recording. This is also the way out when a dispose empties
    // the chunks during the wait above.
    if (recording.size === 0) return undefined;
    await this.files().writeBytes(path, new Uint8Array(await recording.arrayBuffer()));
    return path;
  }

  async dispose(): Promise<void> {
    // Set first, so that a permission request still waiting sees it and releases its stream. Every
    // field is cleared along the way, which leaves a second call nothing to do.
    this.disposed = true;
    this.listeners.clear();
    this.abandonStart?.();
    const recorder = this.recorder;
    this.recorder = undefined;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    if (this.stream) release(this.stream);
    this.stream = undefined;
  }

  private hold(): void {
    // Acts only while recording, so a repeated mute neither pauses again nor tells the listeners
    // twice.
    if (this.recorder?.state !== 'recording') return;
    this.recorder.pause();
    for (const listener of this.listeners) listener('paused');
  }

  private goOn(): void {
    // Resumes only what is paused; an unmute after the recorder has ended does nothing.
    if (this.recorder?.state !== 'paused') return;
    this.recorder.resume();
    for (const listener of this.listeners) listener('recording');
  }
}

// One voice note plays at a time, whichever player started it.
const current: { player?: BrowserAudioPlayer } = {};

/**
 * A file whose name does not map to an audio type is handed over as plain bytes, leaving the
 * browser to work out the format.
 */
const audioTypeOf = (path: string) => {
  const type = mimeTypeOf(path);
  return type.startsWith('audio/') ? type : 'application/octet-stream';
};

class BrowserAudioPlayer implements AudioPlayer {
  private readonly files: () => FileStore;
  private audio: HTMLAudioElement | undefined;
  private url: string | undefined;
  // Each play and stop moves it on, so a play still reading its file does not start after a stop.
  private turn = 0;
  private readonly listeners = new Set<() => void>();

  constructor(files: () => FileStore) {
    this.files = files;
  }

  async play(path: string): Promise<void> {
    // If this play takes turn 1 and a stop moves it to 2 during the read, 1 no longer matches and
    // the play returns quietly without a sound.
    const mine = ++this.turn;
    // The other player is stopped before this one takes the slot; its `stop` would otherwise find
    // the slot no longer its own.
    if (current.player && current.player !== this) await current.player.stop();
    current.player = this;
    let bytes: Uint8Array;
    try {
      bytes = await this.files().readBytes(path);
    } catch (error) {
      throw new Error(FILE_GONE, { cause: error });
    }
    if (mine !== this.turn) return;
    // Lets go of this player's earlier note, so its element and object URL are not left behind
    // when the fields are overwritten.
    this.pauseAndLetGo();
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: audioTypeOf(path) }));
    const audio = new Audio(this.url);
    this.audio = audio;
    audio.addEventListener('ended', () => {
      // An element that has since been replaced or stopped must not announce the end of a note.
      if (this.audio !== audio) return;
      // Goes over a copy, so listeners may subscribe or unsubscribe while being told.
      for (const listener of [...this.listeners]) listener();
    });
    try {
      await audio.play();
    } catch (error) {
      // Cleans up only if this element is still the current one; otherwise a late failure would
      // cut off a newer playback.
      if (this.audio === audio) this.pauseAndLetGo();
      throw new Error(PLAYBACK_FAILED, { cause: error });
    }
  }

  async stop(): Promise<void> {
    this.turn++;
    this.pauseAndLetGo();
    // Clears the slot only when it is this player's, so stopping an idle player does not forget
    // the one that is playing.
    if (current.player === this) current.player = undefined;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async dispose(): Promise<void> {
    // Cleared before stopping, so nobody is called once disposal has begun.
    this.listeners.clear();
    await this.stop();
  }

  private pauseAndLetGo(): void {
    if (this.audio) {
      this.audio.pause();
      // Dropping the source and loading again makes the element let go of the media, which pausing
      // alone does not do.
      this.audio.removeAttribute('src');
      this.audio.load();
      this.audio = undefined;
    }
    // An object URL keeps its blob in memory until revoked, so each one made by `play` ends here.
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

/** The microphone through MediaRecorder, and playback through one audio element at a time. */
export class BrowserAudioDevice implements AudioDevice {
  private readonly files: () => FileStore;

  constructor(options: { files?: FileStore } = {}) {
    const given = options.files;
    // The platform is looked up at each use, not here, so the device can be made before the
    // platform is installed.
    this.files = () => given ?? platform().files;
  }

  createRecorder(): AudioRecorder {
    return new BrowserAudioRecorder(this.files);
  }

  createPlayer(): AudioPlayer {
    return new BrowserAudioPlayer(this.files);
  }
}
