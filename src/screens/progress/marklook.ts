/** The green of a done mark: the check's circle in the controls, the rows and the cells. */
export const DONE_GREEN = '#4dd01d';
/** A target date that has passed. */
export const OVERDUE_RED = '#f44336';
