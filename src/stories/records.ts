import type { Id } from '../api/storeKit';

export interface Story {
  storyId: Id;
  title: string;
  header: string;
  /** Rich text (an HTML fragment) from the backend. */
  summary: string;
  image?: string | null;
}
