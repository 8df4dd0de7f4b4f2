import { neighbours, withNeighbours } from '../../framework/dependencies';

const MAX_24_BITS = 0xffffff;

function hex(value: number, width: number): string {
  return value.toString(16).padStart(width, '0');
}

function randomBelow(limit: number): number {
  return Math.floor(Math.random() * limit);
}

const NEIGHBOURS = neighbours([], [['preferences', 'Preferences']]);

/**
 * Makes 12-byte object ids, written as 24 lower-case hex digits: the time in seconds, a
 * machine number kept for the installation, a random number and a counter that persists
 * across launches.
 */
export class Mongo extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Mongo';

  generateMongoId(): string {
    let counter = toField(this.s.preferences.mongoIncrement);
    let machine = toField(this.s.preferences.mongoMachineId);
    const random = randomBelow(0x10000);
    const seconds = Math.floor(Date.now() / 1000);

    if (machine === 0) {
      machine = randomBelow(MAX_24_BITS + 1);
      this.s.preferences.mongoMachineId = machine;
    }
    // The start value is stored only after its increment below.
    if (counter === 0) counter = randomBelow(MAX_24_BITS + 1);
    counter += 1;
    if (counter > MAX_24_BITS) counter = 0;
    this.s.preferences.mongoIncrement = counter;

    return hex(seconds, 8) + hex(machine, 6) + hex(random, 4) + hex(counter, 6);
  }
}

/** A stored number outside 24 bits (edited or damaged storage) counts as none, so every field keeps its width. */
function toField(value: number): number {
  return Number.isInteger(value) && value >= 0 && value <= MAX_24_BITS ? value : 0;
}
