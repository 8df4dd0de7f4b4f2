import { describe, expect, it } from 'vitest';
import { neighbours } from './dependencies';
import { Registry } from './Registry';

interface Services {
  logger: object;
  clock: object;
}

const NEIGHBOURS = neighbours<Services>()(
  ['$scope'],
  [
    ['logger', 'Logger'],
    ['clock', '$timeout'],
  ],
);

describe('a class’s neighbours', () => {
  it('gives the constructor’s seams after the services as they were passed', () => {
    const args = [{ name: 'logger' }, { name: 'clock' }, 'page', 7] as const;
    expect(NEIGHBOURS.services(args as never)).toEqual({
      logger: { name: 'logger' },
      clock: { name: 'clock' },
    });
    expect(NEIGHBOURS.rest(args as never)).toEqual(['page', 7]);
  });

  it('looks each service up when it is read, so a later registration is the one used', () => {
    const registry = new Registry();
    const looked = NEIGHBOURS.lookUp(registry);
    registry.value('Logger', { name: 'first' });
    registry.value('$timeout', { name: 'clock' });
    expect(looked.logger).toEqual({ name: 'first' });
    expect(Object.keys(looked)).toEqual(['logger', 'clock']);
    expect(() => NEIGHBOURS.lookUp(new Registry()).clock).toThrow('"$timeout"');
  });
});
