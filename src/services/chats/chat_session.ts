// One chat screen's hold on its conversation, whatever the kind: the id it holds (found by
// the lookup, made by a first message, or reserved for a first picture), and the order of its
// sends. Until a stored conversation is held, a send waits for the lookup and for the send
// before it, so one visit never starts two conversations of the pair.

import type { FileSource } from '@/cloud/types';

/** A recorded voice message, ready to upload. */
export interface VoiceFile {
  source: FileSource;
  contentType: string;
}

/** The id a screen holds; `reserved` while no conversation has been stored under it yet. */
export interface Held {
  id: string;
  reserved: boolean;
}

/** What a conversation kind does for a chat screen. */
export interface ConversationRules {
  /** Finds the pair's conversation when the screen opens (and notes presence); its id or null. */
  lookup(): Promise<string | null>;
  /** A new conversation id for a first picture. */
  reserveId(): string;
  /** Sends a text; `adopt` is told the id of a conversation this send stored. */
  sendText(held: Held | null, text: string, adopt: (id: string) => void): Promise<void>;
  sendVoice(held: Held | null, voice: VoiceFile, adopt: (id: string) => void): Promise<void>;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ChatSession {
  private held: Held | null;
  private queue: Promise<unknown>;
  private closed = false;
  private lookedUp = false;
  private running = 0;

  constructor(
    private readonly rules: ConversationRules,
    private readonly onChange: (id: string | null) => void,
  ) {
    this.held = null;
    this.queue = rules
      .lookup()
      .then(
        (id) => {
          if (id !== null && this.held === null) this.hold({ id, reserved: false });
        },
        (e: unknown) => console.warn('The conversation lookup failed:', errorText(e)),
      )
      .finally(() => {
        this.lookedUp = true;
      });
  }

  get chatId(): string | null {
    return this.held?.id ?? null;
  }

  /**
   * What the visit holds once the lookup and any first send before it have settled (a reserved
   * id may have nothing stored under it yet). A screen that leaves early waits for this: the
   * lookup may already have noted presence before the screen learned the id.
   */
  async settled(): Promise<Held | null> {
    await this.queue;
    return this.held;
  }

  /**
   * Whether the visit holds no conversation and has nothing under way that could store one:
   * its screen has nothing to settle before it closes.
   */
  get untouched(): boolean {
    return this.lookedUp && this.held === null && this.running === 0;
  }

  /** The screen has closed: nothing is reported to it any more. */
  close(): void {
    this.closed = true;
  }

  private hold(held: Held): void {
    this.held = held;
    if (!this.closed) this.onChange(held.id);
  }

  private readonly adopt = (id: string) => {
    if (this.held?.id !== id || this.held.reserved) this.hold({ id, reserved: false });
  };

  /** The id for a picture sender: the one held, or a new one reserved now. */
  async reserve(): Promise<string> {
    await this.queue;
    if (this.held === null) this.hold({ id: this.rules.reserveId(), reserved: true });
    return (this.held as Held).id;
  }

  private run(op: () => Promise<void>): Promise<void> {
    // Once the conversation is stored and held, sends need not wait for one another (a text
    // is not held up behind a voice upload); until then they go one by one, so only the first makes it.
    if (this.held !== null && !this.held.reserved) return op();
    this.running++;
    const next = this.queue.then(op).finally(() => {
      this.running--;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Sends a text; rejects when it was not sent (the composer then keeps it). */
  sendText(text: string): Promise<void> {
    return this.run(() => this.rules.sendText(this.held, text, this.adopt));
  }

  sendVoice(voice: VoiceFile): Promise<void> {
    return this.run(() => this.rules.sendVoice(this.held, voice, this.adopt));
  }
}
