// The pages of the tabbed app: one chunk of code, loaded before the tabbed app first shows. The
// signed-out home, the first page of a first start, needs none but the home page, which the
// first bundle holds anyway.
export { Bookmarks } from './bookmarks';
export { CorvathProgress } from './corvath/corvathprogress';
export { Downloads } from './downloads';
export { Explore } from './explore';
export { HomePage } from './homepage';
export { Profile } from './profile';
export { Progress } from './tharnel/progress';
export { ProgressLog } from './tolvane/progresslog';
// The lineup page, which only the progress log opens, shares its code.
export { TOLVANELineupInfo } from './tolvane/lineupinfo';
