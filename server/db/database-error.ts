/** A refusal the database answers as `{"error": message}` with its HTTP status. */
export class DatabaseError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export const PERMISSION_DENIED = 'Permission denied';
