// What other features may use of the programmes: reading a programme's hymn slots, and the
// languages a programme hymn is sung in.
export { hymnNotFoundText, programSlots, readSlot, sheetOptions } from './programmes.rules';
