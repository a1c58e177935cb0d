import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import { optionalText, type ResponseRecord } from '../session/records';
import { ChangeSignal } from '../platform/change_signal';
import type { CodeScannerController, DetectedCode } from '../platform/code_scanner/code_scanner';
import { _map, admissibleCount, guestCounts } from './invitation_records';

export const INITIAL_STATUS = 'Scan QR or enter the 4-character code.';
export const READING_STATUS = 'Scanner closed. Reading card…';
export const NEXT_CARD_STATUS = 'Scan the next card.';

/**
 * The door check of one invitation: the card in hand and what the service said about it. `busy`
 * and `scannerOpen` are plain fields changed synchronously, so every camera frame that arrives
 * after the first one of a card (even in the same burst, before the screen redraws) finds the
 * scanner closed and is dropped: one card is read once per "Scan next card".
 */
export class InvitationScannerState {
  codeField = '';
  busy = false;
  scannerOpen = true;
  admissionDone = false;
  cardToken = '';
  statusText = INITIAL_STATUS;
  guest: ResponseRecord | null = null;
  admitCount = 1;
  private _disposed = false;
  private readonly signal = new ChangeSignal();
  readonly subscribe = this.signal.subscribe;

  constructor(
    readonly repository: AuthRepository,
    readonly invitationId: number,
    readonly scanner: CodeScannerController,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** Moves on every change; read by the screen. */
  get version(): number {
    return this.signal.version;
  }

  private get path(): string {
    return `/invitations/${this.invitationId}/verify-pass`;
  }

  /** The typed code, shown in upper case as the card prints it (some keyboards ignore the hint). */
  readonly setCode = (text: string): void => {
    this.codeField = text.toUpperCase();
    this.changed();
  };

  readonly chooseAdmitCount = (count: number): void => {
    this.admitCount = count;
    this.changed();
  };

  /** "Read code": the typed entry code, in upper case. */
  readonly readCode = (): Promise<void> => this.lookup(this.codeField.toUpperCase());

  /** A frame from the camera view. */
  readonly detected = (codes: readonly DetectedCode[]): void => {
    if (this._disposed || !this.scannerOpen || this.busy) return;
    const first = codes[0];
    if (first === undefined || first.rawValue === null) return;
    void this.lookup(first.rawValue);
  };

  /** Reads a card: the raw text, without surrounding white space, is its token. */
  async lookup(raw: string): Promise<void> {
    const token = raw.trim();
    if (this.busy || this._disposed || token === '') return;
    this.busy = true;
    this.scannerOpen = false;
    this.guest = null;
    this.admissionDone = false;
    this.cardToken = token;
    this.statusText = READING_STATUS;
    this.changed();
    await this.verifyPass(
      async () => {
        if (this.scanner.initialised) await this.scanner.stop();
        return this.repository.post(this.path, { token: this.cardToken, mode: 'lookup' });
      },
      () => {
        this.admitCount = 1;
      },
    );
  }

  /** "Verify admission": admits `admitCount` guests on the card in hand. */
  readonly verify = async (): Promise<void> => {
    if (this.busy || this._disposed || this.guest === null || this.admissionDone) return;
    // Only 1 to the remaining count is sent, whatever the count field holds.
    if (!admissibleCount(this.admitCount, guestCounts(this.guest).remaining)) return;
    this.busy = true;
    this.changed();
    await this.verifyPass(
      () =>
        this.repository.post(this.path, {
          token: this.cardToken,
          mode: 'admit',
          admitted_count: this.admitCount,
        }),
      () => {
        this.admissionDone = true;
      },
    );
  };

  /** "Scan next card": back to the camera with nothing in hand. */
  readonly scanNext = (): void => {
    if (this._disposed) return;
    this.scannerOpen = true;
    this.guest = null;
    this.admissionDone = false;
    this.codeField = '';
    this.statusText = NEXT_CARD_STATUS;
    this.changed();
    // Not waited for; the camera view shows whatever comes of it.
    this.scanner.start().catch(() => undefined);
  };

  /** The screen has closed: release the camera; late answers change nothing from now on. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.signal.close();
    this.scanner.dispose();
  }

  /**
   * One request about the card in hand, `busy` until it ends; the card it answers with is taken in
   * and `taken` runs. Late answers after the screen closed change nothing.
   */
  private async verifyPass(send: () => Promise<ResponseRecord>, taken: () => void): Promise<void> {
    try {
      const answer = await send();
      if (this._disposed) return;
      this.guest = _map(answer.guest);
      this.statusText = optionalText(answer.message);
      taken();
    } catch (error) {
      if (this._disposed) return;
      // The card must be read again before another admission: its counts are no longer known.
      this.statusText = errorText(error);
      this.guest = null;
    } finally {
      if (!this._disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  private changed(): void {
    this.signal.emit();
  }
}
