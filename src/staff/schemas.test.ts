/*
 * Checks how strictly answers about users are read. Display fields may be odd without losing the
 * record, whereas a bad id makes the record unusable. In a page, unreadable rows are dropped as
 * long as at least one can be read.
 */
import { decode, ServiceError } from '../api';
import { userAnswer, userListAnswer } from './schemas';

const USER = { id: 5, firstName: 'Anna', lastName: 'Lind', employeeNumber: 'E-5' };

describe('the user answers', () => {
  it.each([
    ['an employee number given as a number', { employeeNumber: 1017 }, { employeeNumber: '1017' }],
    ['a last name that is not text', { lastName: { text: 'Lind' } }, { lastName: undefined }],
  ])('a staff member with %s shows the row as read', (_odd, member, read) => {
    expect(decode(userAnswer, { ...USER, ...member })).toMatchObject(read);
  });

  it.each([
    ['no id', { id: undefined }],
    ['an id that is not a whole number', { id: 5.5 }],
    ['an id given as text', { id: '5' }],
  ])('a staff member with %s cannot be opened: the details fetch fails', (_odd, member) => {
    // The id is not converted from text, unlike the employee number, which is turned into text.
    expect(() => decode(userAnswer, { ...USER, ...member })).toThrow(ServiceError);
  });

  it('a page with a record without an id shows the other rows', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = decode(userListAnswer, { results: [USER, { firstName: 'No id' }, 'x'] });
    expect(page.results).toEqual([USER]);
    // The count covers the record without an id and the bare text 'x'.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Left out 2 of 3'));
    warn.mockRestore();
  });

  it.each([
    ['without its list of results', { results: { 0: USER } }],
    ['none of whose rows can be read', { results: [{ ...USER, id: '5' }] }],
  ])('a page %s is refused: the footer offers "Retry"', (_odd, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One row in and none readable is a failure, so it cannot pass for a search without matches.
    expect(() => decode(userListAnswer, answer)).toThrow(ServiceError);
    warn.mockRestore();
  });

  it('an empty page is read as empty', () => {
    expect(decode(userListAnswer, { results: [] }).results).toEqual([]);
  });
});
