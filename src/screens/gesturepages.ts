// The pages that take the gesture library, one chunk of code between them: the reader and the
// bottom sheet. A library that two chunks share goes into the common chunk the first page loads.
export { Magazine } from './magazine';
export { BottomSheet } from '@/widgets/bottomsheet';
