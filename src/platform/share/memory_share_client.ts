import { pathOf, sharedName, type ShareClient, type ShareOutcome, type SharedContent, type SharedFile } from './share_client';

export type MemoryShareAnswer = 'shared' | 'dismissed' | 'downloaded' | 'needs_tap' | Error;

export interface RecordedShare {
  readonly paths?: readonly string[];
  /** The names the files go out under, only when one was given beside its path. */
  readonly names?: readonly string[];
  readonly text?: string;
  readonly subject: string;
}

/** For tests: records what would leave the app. Each share takes the next of `answers` ('shared' when none). */
export class MemoryShareClient implements ShareClient {
  readonly shares: RecordedShare[] = [];
  readonly opened: string[] = [];
  readonly answers: MemoryShareAnswer[] = [];
  clipboard: string | undefined;
  /** When set, copying and opening links fail with it. */
  failure: Error | undefined;

  async shareFiles(files: readonly SharedFile[], { subject, text }: SharedContent): Promise<ShareOutcome> {
    const isNamed = files.some((file) => typeof file !== 'string');
    const share: RecordedShare = {
      paths: files.map(pathOf),
      ...(isNamed ? { names: files.map(sharedName) } : {}),
      subject,
      ...(text !== undefined ? { text } : {}),
    };
    return this.answer(share);
  }

  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    return this.answer({ text, subject });
  }

  async copyText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.clipboard = text;
  }

  async openExternal(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
    return true;
  }

  private async answer(share: RecordedShare): Promise<ShareOutcome> {
    const answer = this.answers.shift() ?? 'shared';
    if (answer instanceof Error) throw answer;
    this.shares.push(share);
    switch (answer) {
      case 'shared':
      case 'dismissed':
        return { kind: answer };
      case 'downloaded':
        return { kind: 'downloaded', names: share.names ?? (share.paths ?? []).map((path) => sharedName(path)) };
      case 'needs_tap':
        this.shares.pop();
        return { kind: 'needs_tap', retry: () => this.answer(share) };
    }
  }
}
