// What other features may use of the programmes: the languages a programme hymn is sung in.
export { SHEET_OPTIONS } from './programmes.rules';
