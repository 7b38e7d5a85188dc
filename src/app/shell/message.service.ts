import { Injectable } from '@angular/core';

/** One message text handed to the next `home` or `signin` screen. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  message: string | null = null;

  /** Takes the message out, leaving the holder empty. */
  take(): string | null {
    const message = this.message;
    this.message = null;
    return message;
  }
}
