/** One notification as the backend sends it (only the members read; it may send more). */
export interface Notification {
  title?: string;
  summary?: string;
  /** A picture's address; empty or absent for none. */
  image?: string;
  /** Date and time with its UTC offset. */
  created?: string;
}
