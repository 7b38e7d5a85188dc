/** The three activities a product can offer, in the order the home screen shows them. */
export type ActivityType = 'study' | 'review' | 'test';

export const ACTIVITY_TYPES: readonly ActivityType[] = ['study', 'review', 'test'];

export const ACTIVITY_TITLES: Readonly<Record<ActivityType, string>> = {
  study: 'Study',
  review: 'Review',
  test: 'Test',
};

/** The list member whose presence makes each activity available. */
const ACTIVITY_LISTS: Readonly<Record<ActivityType, string>> = {
  study: 'study_cards',
  review: 'review_questions',
  test: 'exams',
};

/** One entry of the HISTORY list: the activity's title and its history address. */
export interface ActivityEntry {
  name: string;
  type: ActivityType;
  link: string;
}

function isNonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** Whether the product offers the activity: its list member is present and not empty. */
export function offersActivity(product: unknown, type: ActivityType): boolean {
  if (typeof product !== 'object' || product === null) return false;
  return isNonEmptyList((product as Record<string, unknown>)[ACTIVITY_LISTS[type]]);
}

/** The activities the product offers, in the fixed order Study, Review, Test. */
export function offeredActivities(product: unknown): ActivityType[] {
  return ACTIVITY_TYPES.filter((type) => offersActivity(product, type));
}

/** The HISTORY entries, each leading to ":id/history/:type" under the address's product id. */
export function activityEntries(product: unknown, id: number): ActivityEntry[] {
  return offeredActivities(product).map((type) => ({
    name: ACTIVITY_TITLES[type],
    type,
    link: `/${id}/history/${type}`,
  }));
}

/** "Study", "Study and Test", "Study, Review, and Test": the names as one phrase. */
export function activitiesText(names: readonly string[]): string {
  switch (names.length) {
    case 0:
      return '';
    case 1:
      return names[0];
    case 2:
      return `${names[0]} and ${names[1]}`;
    default:
      return `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
  }
}
