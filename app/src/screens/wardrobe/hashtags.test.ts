/*
 * Checks the split by table: each row gives a case name, a description and the expected kind and
 * text pairs in order. Joined together, the expected texts give back the description, because the
 * split drops no character.
 */
import { descriptionParts } from './hashtags';

describe('hashtags in a description', () => {
  it.each([
    ['none', 'Hand-dyed cotton', [['text', 'Hand-dyed cotton']]],
    [
      'between words, up to the first mark that is no letter, digit or "_"',
      'Linen for #summer, #beach_days.',
      [
        ['text', 'Linen for '],
        ['hashtag', '#summer'],
        ['text', ', '],
        ['hashtag', '#beach_days'],
        ['text', '.'],
      ],
    ],
    [
      'letters of any script',
      '#和服 #한복',
      [
        ['hashtag', '#和服'],
        ['text', ' '],
        ['hashtag', '#한복'],
      ],
    ],
    ['a lone "#" is text', 'No. # 5', [['text', 'No. # 5']]],
  ])('%s', (_case, description, parts) => {
    expect(descriptionParts(description).map((part) => [part.kind, part.text])).toEqual(parts);
  });
});
