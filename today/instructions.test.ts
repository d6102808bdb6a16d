/*
 * Runs parseInstructions over a table of raw cue values and compares the complete list it returns.
 * The rows cover real lists and objects, JSON texts of both, plain text, and the empty or falsy
 * values that must give an empty list.
 */
import { type Instruction, parseInstructions } from './instructions';

describe('the instructions of an exercise page', () => {
  it.each<[string, unknown, Instruction[]]>([
    [
      'a list gives one bullet per element',
      ['Sit tall', 'Lift slowly'],
      [{ text: 'Sit tall' }, { text: 'Lift slowly' }],
    ],
    ['a list of other values shows each as text', [3, true], [{ text: '3' }, { text: 'true' }]],
    [
      'a JSON text of a list is read as the list',
      '["Breathe in", "Breathe out"]',
      [{ text: 'Breathe in' }, { text: 'Breathe out' }],
    ],
    [
      'a JSON text of an object gives one named group per key, in key order',
      '{"Start":"Lie on your back","Finish":"Lower slowly"}',
      [
        { name: 'Start', text: 'Lie on your back' },
        { name: 'Finish', text: 'Lower slowly' },
      ],
    ],
    ['an object gives named groups too', { Hold: '2 s' }, [{ name: 'Hold', text: '2 s' }]],
    [
      'a plain text that is not JSON is one bullet',
      'Keep your back straight',
      [{ text: 'Keep your back straight' }],
    ],
    ['a JSON number text is one bullet of its text form', '42', [{ text: '42' }]],
    ['none gives no instructions', null, []],
    ['an empty text gives no instructions', '', []],
    ['an empty list gives no instructions', [], []],
    ['a JSON text of null gives no instructions', 'null', []],
    ['false gives no instructions', false, []],
    ['zero gives no instructions', 0, []],
  ])('%s', (_case, bulletCues, expected) => {
    // The order of bullets counts here, and so does their number. toEqual ignores keys set to
    // undefined, so a bullet carrying `name: undefined` would still match one without a name.
    expect(parseInstructions(bulletCues)).toEqual(expected);
  });
});
