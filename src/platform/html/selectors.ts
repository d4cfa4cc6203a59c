// The CSS selector engine, a chunk of code of its own: only pages that pick parts of an HTML
// page by selectors need it.
export { selectAll } from 'css-select';
