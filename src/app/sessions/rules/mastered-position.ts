/**
 * The position after mastering the item shown: on the last item step back to the one before it,
 * elsewhere stay, which shows the item that followed once the deck has dropped the mastered one.
 * Never below 0, so mastering the only item leaves no position to read past.
 */
export function positionAfterMastered(position: number, sizeBefore: number): number {
  const wasLast = position >= sizeBefore - 1;
  return wasLast ? Math.max(0, position - 1) : position;
}

/** A position kept inside a list that may have shrunk (items mastered elsewhere). */
export function clampPosition(position: number, size: number): number {
  if (size <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(position) || 0), size - 1);
}
