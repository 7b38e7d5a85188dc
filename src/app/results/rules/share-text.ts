import type { SessionCounts } from './session-counts';
import { routeTypeOf } from './session-kind';

/** What the share sheet receives. */
export interface ShareOptions {
  message: string;
  subject: string;
  chooserTitle: string;
}

const count = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
const plural = (value: number) => (value === 1 ? '' : 's');

function kindText(
  productName: string,
  sessionName: string,
  kind: unknown,
  isChallenge: boolean,
  counts: SessionCounts,
): string {
  switch (routeTypeOf(kind)) {
    case 'study': {
      const completed = count(counts.completedCount);
      const deck = isChallenge ? "'Challenge Me'" : `'${sessionName}'`;
      return `I just finished ${completed} ${deck} study card${plural(completed)} in ${productName}.`;
    }
    case 'test':
      return `I just scored ${count(counts.scorePercent)}% on '${sessionName}' in ${productName}.`;
    case 'review': {
      const mastered = count(counts.masteredCount);
      if (mastered > 0) {
        return `I just mastered ${mastered} '${sessionName}' question${plural(mastered)} in ${productName}.`;
      }
      const completed = count(counts.completedCount);
      return (
        `I just correctly answered ${count(counts.correctCount)} of ${completed} ` +
        `'${sessionName}' question${plural(completed)} in ${productName}.`
      );
    }
    default:
      return '';
  }
}

/** The first-person result text; the kind may be a route type or a record type name. */
export function shareResultsText(
  productName: string,
  sessionName: string,
  kind: unknown,
  isChallenge: boolean,
  counts: SessionCounts,
  hashtags: string,
): string {
  const text = kindText(productName, sessionName, kind, isChallenge, counts);
  return text && hashtags ? `${text} ${hashtags}` : text;
}

/** Message and subject for the share sheet; without a user the subject speaks as "My ...". */
export function shareOptions(
  userName: string,
  productName: string,
  sessionName: string,
  kind: unknown,
  isChallenge: boolean,
  counts: SessionCounts,
  hashtags: string,
): ShareOptions {
  return {
    message: shareResultsText(productName, sessionName, kind, isChallenge, counts, hashtags),
    subject: userName ? `${productName} results for ${userName}` : `My ${productName} results`,
    chooserTitle: '',
  };
}
