/** Recording, or held by an interruption (a call, another app taking the microphone). */
export type RecorderState = 'recording' | 'paused';

/**
 * One voice note from the microphone into a file of the app's store. Made for one recording; `dispose`
 * releases the microphone whatever state it is in.
 */
export interface AudioRecorder {
  /**
   * Asks for the microphone (the user is asked the first time) and holds it. False when permission is
   * refused; a missing or busy microphone fails with its own message.
   */
  hasPermission(): Promise<boolean>;
  /** The extension of what this recorder writes: ".m4a" (AAC in MPEG-4) or ".webm" (Opus in WebM). */
  fileExtension(): string;
  /** Starts recording into `path` (an absolute path of the file store, written when stopped). */
  start(path: string): Promise<void>;
  /** Told when an interruption holds the recording and when it goes on; the returned function unsubscribes. */
  onStateChange(listener: (state: RecorderState) => void): () => void;
  /** Ends the recording and writes its file; its path, or nothing when nothing was recorded. */
  stop(): Promise<string | undefined>;
  /** Releases the microphone; a recording not yet stopped is dropped unwritten. Safe to call again. */
  dispose(): Promise<void>;
}

/** Plays one stored voice note; made for one playback. */
export interface AudioPlayer {
  /** Plays the file at `path` (absolute, in the file store) from its start; fails when it cannot. */
  play(path: string): Promise<void>;
  stop(): Promise<void>;
  /** Called once when the note has played to its end; the returned function unsubscribes. */
  onComplete(listener: () => void): () => void;
  /** Stops and lets go of what playing held. */
  dispose(): Promise<void>;
}

/** The microphone and the speaker. */
export interface AudioDevice {
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
}

export const VOICE_NOTE_BITS_PER_SECOND = 128_000;
export const VOICE_NOTE_SAMPLE_RATE_HZ = 44_100;
export const VOICE_NOTE_CHANNELS = 2;
