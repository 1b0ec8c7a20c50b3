const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * A moment as the history query writes it: the phone's wall-clock without a zone, with
 * milliseconds, and microseconds only when there are any (a Date has none of its own).
 */
export function historyDateText(date: Date, microseconds = 0): string {
  const text =
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`;
  return microseconds > 0 ? text + three(microseconds) : text;
}

export const HISTORY_PAGE_SIZE = 300;

/** The query of one history page, in the order and spelling the backend expects. */
export function historyQuery(startDate: Date, endDate: Date, page: number): string {
  return (
    `?StartDate=${historyDateText(startDate)}&EndDate=${historyDateText(endDate)}` +
    `&PageNumber=${page}&PageSize=${HISTORY_PAGE_SIZE}`
  );
}
