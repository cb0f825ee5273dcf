// What other features may use of the programmes: reading a programme's hymn slots.
export { hymnNotFoundText, programSlots, readSlot } from './programmes.rules';
