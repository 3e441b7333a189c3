import { initialsOf } from './initials';

describe('avatar initials', () => {
  it.each([
    ['Ada', 'A'],
    ['ada obi', 'AO'],
    ['Ada Chioma Obi', 'AO'],
    // Trimmed, then split into "ada", "" and "obi".
    ['  ada  obi ', 'AO'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
