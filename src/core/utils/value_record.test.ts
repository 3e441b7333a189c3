/*
 * Exercises recordBase through a sample Note record that uses the four kinds of field spec. The
 * tests cover what the constructor copies, what it freezes and how equals compares.
 */
import { field, recordBase, type FieldsOf, type InitOf } from '@/core/utils/value_record';

const noteFields = {
  id: field.required<string>(),
  colour: field.required<number>((argb) => argb >>> 0),
  title: field.optional<string>('Untitled'),
  pinned: field.optional<boolean>(false),
  due: field.nullable<Date>(),
  tags: field.list<string>(),
};

class Note extends recordBase(noteFields) {
  copyWith(changes: Partial<FieldsOf<typeof noteFields>>): Note {
    // The spread takes the current fields, the changes override them, and the constructor reads
    // the result again, so normalising and freezing apply to the copy too. A title changed to null
    // becomes "Untitled", not the old title.
    return new Note({ ...this, ...changes });
  }
}

describe('recordBase', () => {
  it('copies exactly the declared fields, in their order, with defaults for missing or null ones', () => {
    // The colour of -1 goes through >>> 0 and comes out as 0xffffffff.
    const extra = { id: 'n1', colour: -1, title: null, shouldNotBeCopied: true } as unknown as InitOf<
      typeof noteFields
    >;
    const note = new Note(extra);
    expect(Object.keys(note)).toEqual(['id', 'colour', 'title', 'pinned', 'due', 'tags']);
    expect(note).toMatchObject({ colour: 0xffffffff, title: 'Untitled', pinned: false, due: null, tags: [] });
  });

  it('freezes the record and its lists, so a copy is the only way to change one', () => {
    const tags = ['home'];
    const note = new Note({ id: 'n1', colour: 1, tags });
    // Changing the caller's array after construction shows that the record holds its own copy.
    tags.push('work');
    expect(note.tags).toEqual(['home']);
    expect(Object.isFrozen(note) && Object.isFrozen(note.tags)).toBe(true);

    const renamed = note.copyWith({ title: 'Groceries' });
    expect(renamed).toBeInstanceOf(Note);
    expect(renamed.title).toBe('Groceries');
    expect(note.title).toBe('Untitled');
  });

  it('compares by value: dates by instant, lists by content', () => {
    const a = new Note({ id: 'n1', colour: 1, due: new Date(2026, 0, 1), tags: ['x'] });
    // A separate Date object with the same instant, so identity cannot make them equal.
    const b = new Note({ id: 'n1', colour: 1, due: new Date(a.due!.getTime()), tags: ['x'] });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ tags: ['y'] }))).toBe(false);
  });
});
