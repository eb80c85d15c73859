import type { FileStore } from '../files/file_store';
import { platform } from '../platform';
import type { AudioDevice, AudioPlayer, AudioRecorder, RecorderState } from './audio_recorder';

/** A step of a recording that a test may hold until it lets go. */
export type RecorderStep = 'permission' | 'start' | 'stop';

export type MemoryRecorderPhase = 'new' | 'holding' | 'recording' | 'paused' | 'stopped' | 'disposed';

/** For tests: a recorder that writes `device.recordingBytes` into the file store when stopped. */
export class MemoryAudioRecorder implements AudioRecorder {
  phase: MemoryRecorderPhase = 'new';
  /** Where `start` was asked to record. */
  path: string | undefined;
  /** True while it holds the microphone: from a granted permission until disposed. */
  holdsMicrophone = false;
  stopCount = 0;
  private readonly device: MemoryAudioDevice;
  private readonly listeners = new Set<(state: RecorderState) => void>();

  constructor(device: MemoryAudioDevice) {
    this.device = device;
  }

  async hasPermission(): Promise<boolean> {
    await this.device.passStep('permission');
    if (this.device.permission instanceof Error) throw this.device.permission;
    if (this.phase === 'disposed' || !this.device.permission) return false;
    this.holdsMicrophone = true;
    this.phase = 'holding';
    return true;
  }

  fileExtension(): string {
    return this.device.extension;
  }

  /** Once begun, a start completes even when the recorder is disposed meanwhile, as a platform's may. */
  async start(path: string): Promise<void> {
    if (!this.holdsMicrophone) throw new Error('El micrófono no está listo.');
    await this.device.passStep('start');
    if (this.device.startFailure) throw this.device.startFailure;
    this.path = path;
    this.phase = 'recording';
  }

  onStateChange(listener: (state: RecorderState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Another app or a call takes the microphone. */
  interrupt(): void {
    if (this.phase !== 'recording') return;
    this.phase = 'paused';
    for (const listener of [...this.listeners]) listener('paused');
  }

  /** The interruption is over. */
  resume(): void {
    if (this.phase !== 'paused') return;
    this.phase = 'recording';
    for (const listener of [...this.listeners]) listener('recording');
  }

  async stop(): Promise<string | undefined> {
    this.stopCount++;
    await this.device.passStep('stop');
    if (this.phase !== 'recording' && this.phase !== 'paused') return undefined;
    this.phase = 'stopped';
    const path = this.path!;
    await this.device.files().writeBytes(path, this.device.recordingBytes);
    return path;
  }

  async dispose(): Promise<void> {
    this.phase = 'disposed';
    this.holdsMicrophone = false;
    this.listeners.clear();
  }
}

/** For tests: records what it played; `complete()` is the note reaching its end. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  isPlaying = false;
  isDisposed = false;
  private readonly device: MemoryAudioDevice;
  private readonly listeners = new Set<() => void>();

  constructor(device: MemoryAudioDevice) {
    this.device = device;
  }

  async play(path: string): Promise<void> {
    if (this.device.playFailure) throw this.device.playFailure;
    this.played.push(path);
    this.isPlaying = true;
  }

  async stop(): Promise<void> {
    this.isPlaying = false;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The note plays to its end. */
  complete(): void {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    for (const listener of [...this.listeners]) listener();
  }

  async dispose(): Promise<void> {
    this.isPlaying = false;
    this.isDisposed = true;
    this.listeners.clear();
  }
}

/** The microphone and speaker in memory; every recorder and player made is kept for the test to look at. */
export class MemoryAudioDevice implements AudioDevice {
  /** What `hasPermission` answers; an Error makes it fail. */
  permission: boolean | Error = true;
  startFailure: Error | undefined;
  playFailure: Error | undefined;
  extension = '.m4a';
  recordingBytes = new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70]);
  readonly recorders: MemoryAudioRecorder[] = [];
  readonly players: MemoryAudioPlayer[] = [];
  private readonly givenFiles: FileStore | undefined;
  private readonly held = new Map<RecorderStep, Promise<void>>();

  constructor(options: { files?: FileStore } = {}) {
    this.givenFiles = options.files;
  }

  files(): FileStore {
    return this.givenFiles ?? platform().files;
  }

  createRecorder(): MemoryAudioRecorder {
    const recorder = new MemoryAudioRecorder(this);
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  /** True while some recorder holds the microphone. */
  get microphoneInUse(): boolean {
    return this.recorders.some((recorder) => recorder.holdsMicrophone);
  }

  /** Holds every recorder at this step until the returned function is called. */
  hold(step: RecorderStep): () => void {
    let letGo: () => void = () => undefined;
    this.held.set(step, new Promise<void>((resolve) => (letGo = resolve)));
    return () => {
      this.held.delete(step);
      letGo();
    };
  }

  /** @internal */
  async passStep(step: RecorderStep): Promise<void> {
    await this.held.get(step);
  }
}
