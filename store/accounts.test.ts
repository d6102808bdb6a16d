/*
 * Checks the pure helpers that turn the text of the sign-up forms into a name, the fields of a row
 * and a list of missing fields. Each is called directly with plain values, so no backend or client
 * is needed and the cases do not depend on each other. Throughout, only empty text counts as not
 * filled in; blanks are kept as typed.
 */
import { missingRegistrationFields, patientRowFields, signUpName } from './accounts';

describe('signUpName', () => {
  it.each([
    ['the typed name', 'Ann Lee', 'ann@example.com', 'Ann Lee'],
    ["the e-mail's part before its first @ when no name is typed", '', 'ann.lee@mail@example.com', 'ann.lee'],
    ['a name of blanks as typed', '  ', 'ann@example.com', '  '],
  ])('is %s', (_case, name, email, expected) => {
    expect(signUpName(name, email)).toBe(expected);
  });
});

describe('patientRowFields', () => {
  // "41 years" parses to 41, while "forty" parses to NaN and becomes null. Empty text returns
  // before any parsing, so the result has no `age` key at all.
  it.each([
    ['digits followed by letters give their number', '41 years', { name: 'Ann', sex: 'Female', age: 41 }],
    [
      'a text that does not begin with a number gives null',
      'forty',
      { name: 'Ann', sex: 'Female', age: null },
    ],
    ['an empty age field leaves the age out', '', { name: 'Ann', sex: 'Female' }],
    ['a plain number is that number', '7', { name: 'Ann', sex: 'Female', age: 7 }],
  ])('%s', (_case, age, expected) => {
    expect(patientRowFields('Ann', 'Female', age)).toEqual(expected);
  });

  it('keeps an empty name and no chosen sex as empty text', () => {
    expect(patientRowFields('', '', '')).toEqual({ name: '', sex: '' });
  });
});

describe('missingRegistrationFields', () => {
  // A complete form with an empty phone; the cases below override one field at a time, so each
  // result has a single cause.
  const full = {
    name: 'Dr. A',
    email: 'a@example.com',
    phone: '',
    connectCode: 'PHY-1',
    password: 'secret1',
  };
  it.each([
    ['complete without a phone', full, []],
    ['missing the connect code', { ...full, connectCode: '' }, ['connectCode']],
    ['missing the name', { ...full, name: '' }, ['name']],
    ['missing the e-mail', { ...full, email: '' }, ['email']],
    ['missing the password', { ...full, password: '' }, ['password']],
    [
      'missing all, listed in the order of the form',
      { name: '', email: '', phone: '1', connectCode: '', password: '' },
      ['name', 'email', 'connectCode', 'password'],
    ],
    ['with a connect code of blanks, which counts as filled', { ...full, connectCode: '  ' }, []],
  ])('a form %s misses %j', (_case, form, expected) => {
    expect(missingRegistrationFields(form)).toEqual(expected);
  });
});
