import { openingAfterError } from './opening';

describe('openingAfterError', () => {
  it.each([
    ['NotFoundError', { kind: 'noCamera' }],
    ['OverconstrainedError', { kind: 'noCamera' }],
    ['NotAllowedError', { kind: 'refused' }],
    ['SecurityError', { kind: 'refused' }],
    // In use by another program: neither missing nor refused, so its own words are shown.
    ['NotReadableError', { kind: 'failed', message: 'Could not start video source' }],
    [undefined, { kind: 'failed', message: 'Could not start video source' }],
  ])('%s', (name, opening) => {
    expect(openingAfterError(name, 'Could not start video source')).toEqual(opening);
  });
});
