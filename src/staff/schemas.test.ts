import { decode, ServiceError } from '../api';
import { userAnswer, userListAnswer } from './schemas';

const USER = { id: 5, firstName: 'Anna', lastName: 'Lind', employeeNumber: 'E-5' };

describe('the user answers', () => {
  it.each([
    ['an employee number given as a number', { employeeNumber: 1017 }, { employeeNumber: '1017' }],
    ['a last name that is not text', { lastName: { text: 'Lind' } }, { lastName: undefined }],
    ['an id given as text', { id: '5' }, { id: 5 }],
  ])('a staff member with %s shows the row as read', (_odd, member, read) => {
    expect(decode(userAnswer, { ...USER, ...member })).toMatchObject(read);
  });

  it.each([
    ['no id', { id: undefined }],
    ['an id that is not a whole number', { id: 'five' }],
  ])('a staff member with %s cannot be opened: the details fetch fails', (_odd, member) => {
    expect(() => decode(userAnswer, { ...USER, ...member })).toThrow(ServiceError);
  });

  it('a page with a record without an id shows the other rows', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = decode(userListAnswer, { results: [USER, { firstName: 'No id' }, 'x'] });
    expect(page.results).toEqual([USER]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Left out 2 of 3'));
    warn.mockRestore();
  });

  it('a page without its list of results is refused: the footer offers "Retry"', () => {
    expect(() => decode(userListAnswer, { results: { 0: USER } })).toThrow(ServiceError);
  });
});
