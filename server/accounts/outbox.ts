import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Header values never carry line breaks, so an address cannot add headers of its own. */
function headerValue(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/**
 * Writes a message as one file under `<dataDir>/outbox/`, readable by the owner only, as it holds
 * a live reset link. Returns the file's path.
 */
export function writeToOutbox(dataDir: string, mail: OutgoingMail, now: Date = new Date()): string {
  const folder = path.join(dataDir, 'outbox');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stamp = now.toISOString().replace(/[-:.]/g, '');
  const file = path.join(folder, `${stamp}-${randomBytes(6).toString('hex')}.eml`);
  const message = [
    'From: Quellora Exam Prep <no-reply@localhost>',
    `To: ${headerValue(mail.to)}`,
    `Subject: ${headerValue(mail.subject)}`,
    `Date: ${now.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text.replace(/\r?\n/g, '\r\n'),
    '',
  ].join('\r\n');
  fs.writeFileSync(file, message, { mode: 0o600, flag: 'wx' });
  return file;
}
